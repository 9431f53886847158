/*
 * Draws a spinner from eight rounded bars in an SVG, turned by a stepped CSS animation.
 */
import { colorText } from '../core/theme/colors';

const radius = 12;
/**
 * One index per bar: bar i is turned by i × 45°, so eight fill the circle, and its opacity climbs
 * from 0.25 at i = 0 to 1 at i = 7.
 */
const ticks = Array.from({ length: 8 }, (_, i) => i);

/** An iOS-style activity indicator of radius 12, centred on a 12 × 12 box. */
export function AppLoader({ color = colorText }: { color?: string }) {
  // The drawing is 24 px wide in a 12 px box, so its offset is (12 − 24) / 2 = −6: it spills 6 px
  // over each side without taking layout space.
  const d = radius * 2;
  return (
    <span
      role="progressbar"
      aria-label="Caricamento"
      style={{
        display: 'inline-block',
        position: 'relative',
        width: 12,
        height: 12,
        flexShrink: 0,
      }}
    >
      <svg
        width={d}
        height={d}
        viewBox="-12 -12 24 24"
        className="rv-loader-spin"
        style={{
          position: 'absolute',
          left: (12 - d) / 2,
          top: (12 - d) / 2,
          animation: 'rv-spin 1s steps(8) infinite',
        }}
      >
        {ticks.map((i) => (
          <rect
            key={i}
            x={-1.25}
            y={-11}
            width={2.5}
            height={6}
            rx={1.25}
            fill={color}
            opacity={0.25 + (0.75 * i) / 7}
            transform={`rotate(${i * 45})`}
          />
        ))}
      </svg>
    </span>
  );
}
