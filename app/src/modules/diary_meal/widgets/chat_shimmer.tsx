import '../../../components/food_category_item_shimmer.css';
import { screenMetrics } from '../../../core/theme/dimentions';

/**
 * Shares of the screen's width, one per bar: on a 360 px screen 0.5 gives 180 px.
 */
const widths = [0.5, 0.7, 0.45, 0.65, 0.4];

/** The day page's loading placeholder: five bars of unequal length, shimmering. */
export function ChatShimmer() {
  const width = screenMetrics().width;
  return (
    <div
      data-testid="chat-shimmer"
      aria-hidden
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {widths.map((w, i) => (
        <div
          key={i}
          className="rv-shimmer"
          style={{ width: Math.round(w * width), height: 32, borderRadius: 16, flexShrink: 0 }}
        />
      ))}
    </div>
  );
}
