import { colorText } from '../core/theme/colors';
import { rem, textStyles } from '../core/theme/text_styles';
import { personVerdictsLabel, type PersonVerdict } from '../data/models/household';
import { VerdictMark } from './verdict_mark';

/**
 * Each person's verdict on a food as small marks with initials ("L ✓ M ✗"), named in words
 * for screen readers: "Salmone: consigliato per Laura, sconsigliato per Marco". A mark's shape
 * says the verdict, never its colour alone; beside a checkbox it is the tag, never a tick.
 */
export function PersonMarks({
  foodName,
  verdicts,
  shape = 'disc',
}: {
  foodName: string;
  verdicts: readonly PersonVerdict[];
  shape?: 'disc' | 'tag';
}) {
  if (verdicts.length === 0) return null;
  return (
    <span
      role="img"
      className="rv-person-marks"
      aria-label={personVerdictsLabel(foodName, verdicts)}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px 10px' }}
    >
      {verdicts.map((v) => (
        <span
          key={v.name}
          data-initials={v.initials}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}
        >
          <span style={{ ...textStyles.textStyleBodyBold, fontSize: rem(12), color: colorText }}>
            {v.initials}
          </span>
          <VerdictMark good={v.good} size={16} decorative shape={shape} />
        </span>
      ))}
    </span>
  );
}
