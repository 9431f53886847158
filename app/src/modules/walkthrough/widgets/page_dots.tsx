import { colorAccent } from '../../../core/theme/colors';

const inactiveDot = '#C4C4C4';
// Each dot's button is 44 high and reaches halfway to its neighbours: four 44-wide boxes
// cannot sit 8 apart without moving the dots.
const gap = 8;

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
          style={{
            height: 44,
            margin: '-18px 0',
            padding: `0 ${gap / 2}px`,
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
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
