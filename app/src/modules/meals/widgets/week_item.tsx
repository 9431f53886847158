import { textStyles } from '../../../core/theme/text_styles';
import { planCardStyle } from '../../../components/meal_item';

/** One plan week on the weeks view: a white card holding its title. */
export function WeekItem({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="rv-week-item" onClick={onTap} style={planCardStyle}>
      <span style={textStyles.textStyleTitleSmall}>{title}</span>
    </button>
  );
}
