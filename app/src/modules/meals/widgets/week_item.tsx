import { colorAccentText, colorDesc, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { planCardStyle } from '../../../components/meal_item';

/** One plan week on the weeks view: a white card with its title and how full it is. */
export function WeekItem({
  title,
  subtitle,
  isCurrent = false,
  onTap,
}: {
  title: string;
  /** "5 giorni su 7"; left out while the week is not loaded. */
  subtitle?: string;
  /** Today's plan week, marked "Questa settimana" in words. */
  isCurrent?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="rv-week-item" onClick={onTap} style={planCardStyle}>
      <span
        style={{
          ...textStyles.textStyleTitleSmall,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flexWrap: 'wrap',
        }}
      >
        {title}
        {isCurrent && (
          <span
            className="rv-week-current"
            style={{
              ...textStyles.textStyleLabel,
              padding: '2px 8px',
              borderRadius: 8,
              background: colorAccentText,
              color: colorWhite,
            }}
          >
            Questa settimana
          </span>
        )}
      </span>
      {subtitle && (
        <span className="rv-week-days" style={{ ...textStyles.textStyleBody, color: colorDesc }}>
          {subtitle}
        </span>
      )}
    </button>
  );
}
