#!/usr/bin/env node
// Renders the app's raster artwork (book cover, app icons) from SVG/HTML with the system
// Chromium, so the pictures can be rebuilt and changed like code. The splash and the
// walkthrough emblem are SVGs of their own: make-svg-images.mjs.
// Usage: node app/scripts/make-images.mjs [--out DIR]   (CHROME_PATH overrides /usr/bin/chromium)
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, emblem, GROUPS } from './splash_drawing.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const outArg = process.argv.indexOf('--out');
const outDir =
  outArg > 0 ? resolve(process.argv[outArg + 1]) : join(here, '..', 'public', 'assets', 'images');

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

function page(width, height, body, background = 'transparent') {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><style>
${fontFaces()}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${width}px;height:${height}px;overflow:hidden;background:${background}}
body{font-family:Rubik,sans-serif;-webkit-font-smoothing:antialiased}
</style></head><body>${body}</body></html>`;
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
    const images = [bookCover(), appIcon(192, false), appIcon(512, false), appIcon(512, true)];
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
