// The splash's drawing, shared by the PNG and the SVG it is made into.

export const C = {
  ink: '#1F1F1F',
  accent: '#F0A754',
  accentDark: '#D98B35',
  cream: '#FFF6EA',
  green900: '#12211A',
  green800: '#173023',
  green700: '#1E3A2B',
  green600: '#274A37',
  green500: '#345E46',
  sage: '#A9B8A3',
  leaf: '#7FA46A',
};

// The emblem: a blood drop holding a leaf. Drawn on a 200 × 200 grid.
export function emblem({
  size,
  drop = C.accent,
  leaf = C.green700,
  vein = C.accent,
  shine = true,
}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <path d="M100 14 C 88 34 42 86 42 128 A 58 58 0 0 0 158 128 C 158 86 112 34 100 14 Z" fill="${drop}"/>
  <g transform="translate(102 126) rotate(38)">
    <path d="M0 -44 C 27 -26 27 22 0 40 C -27 22 -27 -26 0 -44 Z" fill="${leaf}"/>
    <path d="M0 -30 L0 54" stroke="${vein}" stroke-width="5" stroke-linecap="round" fill="none"/>
    <path d="M0 -8 L11 -19 M0 -8 L-11 -19 M0 12 L12 0 M0 12 L-12 0" stroke="${vein}" stroke-width="4"
      stroke-linecap="round" fill="none"/>
  </g>
  ${shine ? `<path d="M60 128 C 60 112 66 98 74 86" stroke="${C.cream}" stroke-opacity="0.5" stroke-width="7" stroke-linecap="round" fill="none"/>` : ''}
</svg>`;
}

export const GROUPS = ['0', 'A', 'B', 'AB'];

/** Where the splash's parts sit on its 1170 × 2532 canvas. */
export const splashLayout = {
  w: 1170,
  h: 2532,
  cx: 585,
  cy: 930,
  emblem: 400,
  titleTop: 1550,
  titleSize: 132,
  titleSpacing: -1,
  subtitleTop: 1715,
  subtitleSize: 50,
  chipsTop: 1850,
  chip: 120,
  chipGap: 36,
  chipBorder: 5,
};
