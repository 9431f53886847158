import { colorDesc } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { planCardStyle } from '../../../components/meal_item';

/** One plan week on the weeks view: a white card with its title and how full it is. */
export function WeekItem({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  /** "5 giorni su 7"; left out while the week is not loaded. */
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="rv-week-item" onClick={onTap} style={planCardStyle}>
      <span style={textStyles.textStyleTitleSmall}>{title}</span>
      {subtitle && (
        <span className="rv-week-days" style={{ ...textStyles.textStyleBody, color: colorDesc }}>
          {subtitle}
        </span>
      )}
    </button>
  );
}
