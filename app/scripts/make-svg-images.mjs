#!/usr/bin/env node
// Writes the splash and the walkthrough emblem as SVGs of a few kilobytes, the same drawings
// as splash.png and logo_bg.png. The splash's texts become outlines, shaped (kerning included)
// by HarfBuzz from the app's own Rubik files, so the picture needs no font and shows before
// any font has loaded.
// Needs `hb-view` (Debian: libharfbuzz-bin) and Python's fontTools (python3-fonttools), which
// turns the woff2 files into the plain fonts HarfBuzz reads (Debian's own python3).
// Usage: node app/scripts/make-svg-images.mjs [--out DIR]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, emblem, GROUPS, splashLayout } from './splash_drawing.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const outArg = process.argv.indexOf('--out');
const outDir =
  outArg > 0 ? resolve(process.argv[outArg + 1]) : join(here, '..', 'public', 'assets', 'images');

const work = mkdtempSync(join(tmpdir(), 'rv-splash-'));
const fontsDir = join(dirname(require.resolve('@fontsource/rubik/package.json')), 'files');
function plainFont(weight) {
  const out = join(work, `rubik-${weight}.ttf`);
  execFileSync('/usr/bin/python3', [
    '-c',
    'import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1])\nf.flavor = None\nf.save(sys.argv[2])',
    join(fontsDir, `rubik-latin-${weight}-normal.woff2`),
    out,
  ]);
  return out;
}

// Fewer digits: a tenth of a pixel at 1170 wide is far below what any screen shows.
const short = (svg) => svg.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10));

let runs = 0;
/** `text` as outlines, its line box centred on (cx, cy); like CSS, the box is the font's extents. */
function outlines(font, size, text, fill, cx, cy, spacing = 0) {
  const svg = execFileSync(
    'hb-view',
    ['--output-format=svg', '--margin=0', `--font-size=${size}`, font, text],
    { encoding: 'utf8' },
  );
  const [, width, height] = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg).map(Number);
  const id = `t${runs++}`;
  const symbols = [...svg.matchAll(/<symbol[^>]*id="glyph\d+-(\d+)">\s*<path[^>]*d="([^"]*)"\/>/g)];
  const uses = [
    ...svg.matchAll(/<use xlink:href="#glyph\d+-(\d+)" x="([\d.-]+)" y="([\d.-]+)"\/>/g),
  ];
  // CSS letter-spacing: after every character, the last one included.
  const x0 = cx - (width + spacing * [...text].length) / 2;
  const y0 = cy - height / 2;
  const paths = new Map(symbols.map(([, n, d]) => [n, d]));
  // One path per glyph, moved into place: no symbol table, no link attributes.
  return `<g fill="${fill}" id="${id}">${uses
    .map(([, n, x, y], i) => {
      const d = paths.get(n);
      return d && d.trim() !== ''
        ? `<path transform="translate(${x0 + Number(x) + i * spacing} ${y0 + Number(y)})" d="${d}"/>`
        : '';
    })
    .join('')}</g>`;
}

function splashSvg() {
  const L = splashLayout;
  const bold = plainFont(600);
  const light = plainFont(300);
  const chipStep = L.chip + L.chipGap;
  const chipsLeft = L.cx - (GROUPS.length * chipStep - L.chipGap) / 2;
  const chips = GROUPS.map((g, i) => {
    const x = chipsLeft + i * chipStep + L.chip / 2;
    const y = L.chipsTop + L.chip / 2;
    return `<circle cx="${x}" cy="${y}" r="${L.chip / 2 - L.chipBorder / 2}" fill="none" stroke="${C.accent}" stroke-width="${L.chipBorder}"/>${outlines(bold, g.length > 1 ? 46 : 54, g, C.cream, x, y)}`;
  }).join('');
  const mark = emblem({ size: L.emblem }).replace(
    '<svg xmlns="http://www.w3.org/2000/svg"',
    `<svg x="${L.cx - L.emblem / 2}" y="${L.cy - 215}"`,
  );
  return short(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${L.w} ${L.h}" width="${L.w}" height="${L.h}">
<rect width="${L.w}" height="${L.h}" fill="${C.green800}"/>
<circle cx="${L.cx}" cy="${L.cy}" r="560" fill="${C.green700}"/>
<circle cx="${L.cx}" cy="${L.cy}" r="410" fill="${C.green600}"/>
<circle cx="${L.cx}" cy="${L.cy}" r="270" fill="${C.green500}"/>
${mark}
${outlines(bold, L.titleSize, 'Rivaz Vantor', C.cream, L.cx, L.titleTop + L.titleSize / 2, L.titleSpacing)}
${outlines(light, L.subtitleSize, 'La dieta dei gruppi sanguigni', C.sage, L.cx, L.subtitleTop + (L.subtitleSize * 1.2) / 2)}
${chips}
</svg>
`).replace(/\n\s*/g, '\n');
}

/** The walkthrough's round emblem on its 1024 square, transparent around the disc. */
function logoBgSvg() {
  const mark = emblem({ size: 580 }).replace(
    '<svg xmlns="http://www.w3.org/2000/svg"',
    '<svg x="222" y="222"',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
<circle cx="512" cy="512" r="512" fill="${C.green700}"/>
<circle cx="512" cy="512" r="452" fill="none" stroke="${C.green600}" stroke-width="28"/>
<circle cx="512" cy="512" r="380" fill="${C.green600}"/>
${mark}
</svg>
`.replace(/\n\s*/g, '\n');
}

try {
  for (const [name, svg] of [
    ['splash.svg', splashSvg()],
    ['logo_bg.svg', logoBgSvg()],
  ]) {
    writeFileSync(join(outDir, name), svg);
    console.log(`${name}: ${svg.length} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
