#!/usr/bin/env node
// Copies the app's vector icons from lucide-static into public/assets/icons, so that the set can be
// rebuilt from the map below. Every icon draws in currentColor; the UI tints it.
// Usage: node app/scripts/copy-icons.mjs [--check]
//   --check  writes nothing; exits 1 when a file is missing or differs from what the map produces.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'icons');
const cataloguePath = join(here, '..', '..', 'server', 'seed', 'catalogue.json');
const lucideDir = dirname(createRequire(import.meta.url).resolve('lucide-static/package.json'));

// File name (without .svg) → lucide icon and the few tweaks the UI needs.
// strokeWidth: lucide draws 2 on a 24 grid; the 50-point category icons look lighter at 1.5.
// fill: solid shapes (the favourite star).
const UI_ICONS = {
  back: { icon: 'chevron-left' },
  checkbox_tick: { icon: 'check', strokeWidth: 3 },
  clone: { icon: 'copy' },
  close: { icon: 'x' },
  dots: { icon: 'ellipsis' },
  filter: { icon: 'list-filter' },
  info: { icon: 'info' },
  input_password_hidden: { icon: 'eye-off' },
  input_password_visible: { icon: 'eye' },
  navbar_item_home: { icon: 'house' },
  navbar_item_lists: { icon: 'shopping-basket' },
  navbar_item_meals: { icon: 'utensils' },
  navbar_item_diary: { icon: 'notebook-pen' },
  navbar_item_profile: { icon: 'circle-user-round' },
  refresh: { icon: 'rotate-ccw' },
  search: { icon: 'search' },
  send: { icon: 'send-horizontal' },
  star: { icon: 'star' },
  star_empty: { icon: 'star' },
  star_filled: { icon: 'star', fill: true },
  trash: { icon: 'trash-2' },
  share: { icon: 'share-2' },
  shared: { icon: 'users' },
  leave: { icon: 'log-out' },
  // Mapped in the icon table although no screen draws them today.
  adv: { icon: 'megaphone' },
  alert: { icon: 'triangle-alert' },
  bottom_bar_events: { icon: 'calendar-days' },
  bottom_bar_home: { icon: 'house' },
  bottom_bar_incentives: { icon: 'gift' },
  bottom_bar_news: { icon: 'newspaper' },
  bottom_bar_notifications: { icon: 'bell' },
  camera: { icon: 'camera' },
  chevron_left: { icon: 'chevron-left' },
  forum: { icon: 'messages-square' },
  garage: { icon: 'warehouse' },
  logo: { icon: 'droplet' },
  vantor_logo: { icon: 'droplets' },
  prize: { icon: 'trophy' },
  product: { icon: 'package' },
  survey: { icon: 'clipboard-list' },
};

// Category icon_name → lucide icon; written as category_<icon_name>.svg.
const CATEGORY_ICONS = {
  carne_rossa: 'beef',
  pollame: 'drumstick',
  salumi: 'ham',
  pesce: 'fish',
  frutti_di_mare: 'shrimp',
  uova_latticini: 'milk',
  formaggi: 'cheese',
  legumi: 'bean',
  cereali: 'wheat',
  pane_pasta: 'croissant',
  verdure: 'carrot',
  frutta: 'apple',
  frutta_secca: 'nut',
  oli_grassi: 'amphora',
  spezie_erbe: 'leaf',
  condimenti: 'soup',
  bevande: 'cup-soda',
  dolcificanti: 'cake-slice',
};
const CATEGORY_STROKE = 1.5;

function render(icon, { strokeWidth, fill } = {}) {
  const src = join(lucideDir, 'icons', `${icon}.svg`);
  if (!existsSync(src)) throw new Error(`lucide-static has no icon "${icon}"`);
  let svg = readFileSync(src, 'utf8');
  // The class only matters to lucide's own stylesheet.
  svg = svg.replace(/\n\s*class="[^"]*"/, '');
  if (strokeWidth !== undefined) {
    svg = svg.replace(/stroke-width="[^"]*"/, `stroke-width="${strokeWidth}"`);
  }
  if (fill) svg = svg.replace(/fill="none"/, 'fill="currentColor"');
  if (!svg.includes('stroke="currentColor"')) throw new Error(`${icon}: not drawn in currentColor`);
  return svg;
}

function plannedFiles() {
  const files = new Map();
  for (const [name, spec] of Object.entries(UI_ICONS))
    files.set(`${name}.svg`, render(spec.icon, spec));

  const catalogue = JSON.parse(readFileSync(cataloguePath, 'utf8'));
  const used = new Set(catalogue.categories.map((c) => c.icon_name));
  const unmapped = [...used].filter((n) => !(n in CATEGORY_ICONS));
  if (unmapped.length > 0) {
    throw new Error(`catalogue icon_name without an icon: ${unmapped.join(', ')}`);
  }
  for (const [name, icon] of Object.entries(CATEGORY_ICONS)) {
    files.set(`category_${name}.svg`, render(icon, { strokeWidth: CATEGORY_STROKE }));
  }
  files.set('LICENSE-lucide.txt', readFileSync(join(lucideDir, 'LICENSE'), 'utf8'));
  return files;
}

function main() {
  const check = process.argv.includes('--check');
  const files = plannedFiles();
  const stale = [];
  if (!check) mkdirSync(outDir, { recursive: true });
  for (const [name, content] of files) {
    const path = join(outDir, name);
    const current = existsSync(path) ? readFileSync(path, 'utf8') : null;
    if (current === content) continue;
    if (check) stale.push(name);
    else writeFileSync(path, content);
  }
  if (check && stale.length > 0) {
    console.error(`icons out of date: ${stale.join(', ')} (run node app/scripts/copy-icons.mjs)`);
    process.exit(1);
  }
  console.log(`${files.size - 1} icons ${check ? 'up to date' : 'written'} in ${outDir}`);
}

try {
  main();
} catch (e) {
  console.error(`copy-icons: ${e.message}`);
  process.exit(1);
}
