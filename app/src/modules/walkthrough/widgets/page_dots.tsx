import { colorAccent } from '../../../core/theme/colors';

const inactiveDot = '#C4C4C4';

/** One dot per page; the current one is wider and in the accent colour. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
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
      ))}
    </div>
  );
}
