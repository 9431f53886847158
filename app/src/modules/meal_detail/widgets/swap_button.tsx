/*
 * Draws the small outlined pill button that reports a tap through onTap and keeps no state of its
 * own.
 */
import { colorText } from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import type { Food } from '../../../data/models/food';

/** "Cambia" on a food's row: the next allowed food of its role in its place. */
export function SwapButton({
  food,
  busy,
  onTap,
}: {
  food: Food;
  /**
   * Sets only aria-busy; false becomes undefined, which leaves the attribute out. The button stays
   * enabled, so taps while busy still reach onTap.
   */
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="rv-swap"
      data-food={food.id}
      aria-label={`Cambia ${food.name}`}
      aria-busy={busy || undefined}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on the row around it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...textStyles.textStyleBodyBold,
        flexShrink: 0,
        minHeight: 44,
        minWidth: 44,
        margin: '-10px -8px -10px 0',
        padding: '0 12px',
        borderRadius: 22,
        border: `1.5px solid ${colorText}`,
        background: 'transparent',
        color: colorText,
        cursor: 'pointer',
      }}
    >
      Cambia
    </button>
  );
}
