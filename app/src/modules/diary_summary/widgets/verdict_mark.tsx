import { colorText, colorWhite } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import { FoodVerdict, foodVerdictOf } from '../../../data/enums/food_verdict';

// A sign and a word, so the verdict never rests on the row's colour alone.
const marks: Record<FoodVerdict, { sign: string; label: string }> = {
  [FoodVerdict.recommended]: { sign: '✓', label: 'Consigliato' },
  [FoodVerdict.neutral]: { sign: '=', label: 'Neutro' },
  [FoodVerdict.avoid]: { sign: '✕', label: 'Sconsigliato' },
};

/** The verdict of a food code as a small labelled mark. */
export function VerdictMark({ good }: { good: number }) {
  const mark = marks[foodVerdictOf(good) ?? FoodVerdict.neutral];
  return (
    <span
      className="rv-verdict-mark"
      data-verdict={foodVerdictOf(good) ?? 'neutral'}
      style={{
        ...textStyles.textStyleLabel,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flexShrink: 0,
        padding: '3px 8px',
        borderRadius: 999,
        background: colorWhite,
        color: colorText,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden="true" style={{ fontWeight: 600 }}>
        {mark.sign}
      </span>
      {mark.label}
    </span>
  );
}
