import { iconButtonStyle } from '../../../components/app_button';
import { colorAccent } from '../../../core/theme/colors';

const inactiveDot = '#C4C4C4';
// Each dot is a 44 × 44 button of its own, so the dots stand 44 apart (centre to centre)
// rather than 8: a tap target may not overlap its neighbour's.
const target = 44; // the height of iconButtonStyle

/** One dot per page; the current one is wider and in the accent colour. A dot shows its page. */
export function PageDots({
  count,
  current,
  onTap,
}: {
  count: number;
  current: number;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="rv-walkthrough-dot-button"
          aria-label={`Pagina ${i + 1} di ${count}`}
          aria-current={i === current ? 'step' : undefined}
          onClick={() => onTap(i)}
          style={{ ...iconButtonStyle, margin: `${(8 - target) / 2}px 0` }}
        >
          <span
            data-active={i === current || undefined}
            className="rv-walkthrough-dot"
            style={{
              display: 'block',
              height: 8,
              width: i === current ? 20 : 8,
              borderRadius: 12,
              background: i === current ? colorAccent : inactiveDot,
              transition: 'width 250ms ease, background-color 250ms ease',
            }}
          />
        </button>
      ))}
    </div>
  );
}
