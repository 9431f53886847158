#!/usr/bin/env node
// Renders the app's raster artwork (splash, walkthrough emblem, book cover, app icons) from
// SVG/HTML with the system Chromium, so the pictures can be rebuilt and changed like code.
// Usage: node app/scripts/make-images.mjs [--out DIR]   (CHROME_PATH overrides /usr/bin/chromium)
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const outArg = process.argv.indexOf('--out');
const outDir =
  outArg > 0 ? resolve(process.argv[outArg + 1]) : join(here, '..', 'public', 'assets', 'images');

const C = {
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

// Fonts go in as data: URLs: a page set from a string may not load file:// resources.
function fontFaces() {
  const dir = join(dirname(require.resolve('@fontsource/rubik/package.json')), 'files');
  return [300, 400, 500, 600, 700]
    .map((w) => {
      const data = readFileSync(join(dir, `rubik-latin-${w}-normal.woff2`)).toString('base64');
      return `@font-face{font-family:Rubik;font-weight:${w};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('\n');
}

// The emblem: a blood drop holding a leaf. Drawn on a 200 × 200 grid.
function emblem({ size, drop = C.accent, leaf = C.green700, vein = C.accent, shine = true }) {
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

const GROUPS = ['0', 'A', 'B', 'AB'];

function page(width, height, body, background = 'transparent') {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><style>
${fontFaces()}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${width}px;height:${height}px;overflow:hidden;background:${background}}
body{font-family:Rubik,sans-serif;-webkit-font-smoothing:antialiased}
</style></head><body>${body}</body></html>`;
}

// Full-screen portrait; shown cropped to fill, so everything that matters sits in the middle
// (rows 730 to 1970, under 1000 wide), which survives both tall phones and 3:4 tablets.
function splash() {
  const w = 1170;
  const h = 2532;
  const cx = w / 2;
  const cy = 930;
  const chips = GROUPS.map(
    (g) =>
      `<div style="width:120px;height:120px;border-radius:60px;border:5px solid ${C.accent};color:${C.cream};
      display:flex;align-items:center;justify-content:center;font-weight:600;font-size:${g.length > 1 ? 46 : 54}px">${g}</div>`,
  ).join('');
  const body = `
  <svg width="${w}" height="${h}" style="position:absolute;inset:0">
    <rect width="${w}" height="${h}" fill="${C.green800}"/>
    <circle cx="${cx}" cy="${cy}" r="560" fill="${C.green700}"/>
    <circle cx="${cx}" cy="${cy}" r="410" fill="${C.green600}"/>
    <circle cx="${cx}" cy="${cy}" r="270" fill="${C.green500}"/>
  </svg>
  <div style="position:absolute;left:${cx - 200}px;top:${cy - 215}px">${emblem({ size: 400 })}</div>
  <div style="position:absolute;left:0;right:0;top:1550px;text-align:center;color:${C.cream};
    font-weight:600;font-size:132px;letter-spacing:-1px;line-height:1">Rivaz Vantor</div>
  <div style="position:absolute;left:0;right:0;top:1715px;text-align:center;color:${C.sage};
    font-weight:300;font-size:50px;line-height:1.2">La dieta dei gruppi sanguigni</div>
  <div style="position:absolute;left:0;right:0;top:1850px;display:flex;justify-content:center;gap:36px">${chips}</div>`;
  return { name: 'splash.png', width: w, height: h, html: page(w, h, body, C.green800) };
}

// Square emblem for the walkthrough circle: a disc with transparent corners, so it reads as a
// circle whether or not the screen clips it.
function logoBg() {
  const s = 1024;
  const body = `
  <svg width="${s}" height="${s}" viewBox="0 0 ${s} ${s}" style="position:absolute;inset:0">
    <circle cx="512" cy="512" r="512" fill="${C.green700}"/>
    <circle cx="512" cy="512" r="452" fill="none" stroke="${C.green600}" stroke-width="28"/>
    <circle cx="512" cy="512" r="380" fill="${C.green600}"/>
  </svg>
  <div style="position:absolute;left:${512 - 290}px;top:${512 - 290}px">${emblem({ size: 580 })}</div>`;
  return { name: 'logo_bg.png', width: s, height: s, html: page(s, s, body), transparent: true };
}

// Book cover; it is mostly seen 80 points wide, so it relies on big shapes and strong contrast.
function bookCover() {
  const w = 800;
  const h = 1200;
  const chips = GROUPS.map(
    (g) =>
      `<div style="width:104px;height:104px;border-radius:52px;background:${C.green700};color:${C.accent};
      display:flex;align-items:center;justify-content:center;font-weight:700;font-size:${g.length > 1 ? 40 : 48}px">${g}</div>`,
  ).join('');
  const body = `
  <div style="position:absolute;inset:0;background:${C.green700}"></div>
  <svg width="${w}" height="${h}" style="position:absolute;inset:0">
    <circle cx="640" cy="640" r="330" fill="${C.green600}"/>
    <circle cx="640" cy="640" r="220" fill="${C.green500}"/>
    <rect x="0" y="0" width="34" height="${h}" fill="${C.green900}"/>
    <rect x="34" y="0" width="6" height="${h}" fill="${C.green600}"/>
    <rect x="0" y="${h - 250}" width="${w}" height="250" fill="${C.accent}"/>
    <rect x="0" y="${h - 250}" width="34" height="250" fill="${C.accentDark}"/>
  </svg>
  <div style="position:absolute;left:470px;top:440px">${emblem({ size: 340 })}</div>
  <div style="position:absolute;left:96px;top:96px;color:${C.accent};font-weight:500;font-size:32px;
    letter-spacing:7px">DOTT. VANTOR</div>
  <div style="position:absolute;left:96px;top:150px;width:90px;height:6px;border-radius:3px;background:${C.accent}"></div>
  <div style="position:absolute;left:96px;top:196px;width:600px;color:${C.cream};font-weight:700;font-size:92px;
    line-height:1.02;letter-spacing:-1px">La dieta<br>dei gruppi<br>sanguigni</div>
  <div style="position:absolute;left:96px;top:530px;width:360px;color:${C.sage};font-weight:300;font-size:34px;
    line-height:1.25">Che cosa mangiare, gruppo per gruppo</div>
  <div style="position:absolute;left:96px;top:${h - 250 + 40}px;color:${C.green900};font-weight:600;font-size:28px;
    letter-spacing:4px">NUOVA EDIZIONE</div>
  <div style="position:absolute;left:96px;top:${h - 250 + 100}px;display:flex;gap:28px">${chips}</div>`;
  return { name: 'book_cover.png', width: w, height: h, html: page(w, h, body, C.green700) };
}

// The installed app's icons: the emblem on the splash's green. The plain ones are a rounded
// square; the maskable one fills its square and keeps the emblem inside the central safe
// circle (80 % of the side), since the platform may cut it to any shape.
function appIcon(size, maskable) {
  const radius = maskable ? 0 : Math.round(size * 0.22);
  const emblemSize = Math.round(size * (maskable ? 0.5 : 0.68));
  const offset = Math.round((size - emblemSize) / 2);
  const body = `
  <svg width="${size}" height="${size}" style="position:absolute;inset:0">
    <rect width="${size}" height="${size}" rx="${radius}" fill="${C.green700}"/>
    <circle cx="${size / 2}" cy="${size / 2}" r="${size * (maskable ? 0.36 : 0.44)}" fill="${C.green600}"/>
  </svg>
  <div style="position:absolute;left:${offset}px;top:${offset}px">${emblem({ size: emblemSize })}</div>`;
  const name = maskable ? `icon_maskable_${size}.png` : `icon_${size}.png`;
  return { name, width: size, height: size, html: page(size, size, body), transparent: !maskable };
}

async function loadChromium() {
  try {
    return (await import('playwright-core')).chromium;
  } catch {
    throw new Error('playwright-core is not installed (run npm install at the repository root)');
  }
}

async function main() {
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(`no Chromium at ${executablePath} (install it, or set CHROME_PATH)`);
  }
  const chromium = await loadChromium();
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const images = [
      splash(),
      logoBg(),
      bookCover(),
      appIcon(192, false),
      appIcon(512, false),
      appIcon(512, true),
    ];
    for (const img of images) {
      const pg = await browser.newPage({
        viewport: { width: img.width, height: img.height },
        deviceScaleFactor: 1,
      });
      await pg.setContent(img.html, { waitUntil: 'load' });
      // Fonts load lazily; ask for one face explicitly so a broken embed fails loudly.
      const loaded = await pg.evaluate(async () => {
        await document.fonts.load('600 40px Rubik');
        await document.fonts.ready;
        return document.fonts.check('600 40px Rubik');
      });
      if (!loaded) throw new Error('the Rubik font did not load');
      const path = join(outDir, img.name);
      await pg.screenshot({ path, omitBackground: Boolean(img.transparent), type: 'png' });
      await pg.close();
      console.log(
        `${img.name}: ${img.width} × ${img.height}, ${Math.round(statSync(path).size / 1024)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(`make-images: ${e.message}`);
  process.exit(1);
});
