// Line breaking and drawing for the diary PDF. Text is measured glyph by glyph from the fonts'
// own widths and each line is one text object, with one show operation per run of characters
// that share a font, so a note that switches font at every character costs a few bytes per
// character instead of a pdfkit text call each.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);

/** Fonts tried in order for each character; the first two are the app's own. */
const FONT_FILES = {
  regular: '@fontsource/rubik/files/rubik-latin-400-normal.woff',
  medium: '@fontsource/rubik/files/rubik-latin-500-normal.woff',
  regularExt: '@fontsource/rubik/files/rubik-latin-ext-400-normal.woff',
  mediumExt: '@fontsource/rubik/files/rubik-latin-ext-500-normal.woff',
  emoji: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff',
  ...Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => [
      `emoji${i}`,
      `@fontsource/noto-emoji/files/noto-emoji-${i}-400-normal.woff`,
    ]),
  ),
} as Record<string, string>;

export type Weight = 'regular' | 'medium';

/** Printed in place of characters that none of the fonts can draw. */
export const UNPRINTABLE = '[testo non stampabile]';

interface Glyph {
  id: number;
  /** Advance in thousandths of the font size. */
  advance: number;
}

export interface LoadedFont {
  name: string;
  data: Buffer;
  glyph(codePoint: number): Glyph | null;
}

let loaded: LoadedFont[] | undefined;

export function fonts(): LoadedFont[] {
  loaded ??= Object.entries(FONT_FILES).map(([name, file]) => {
    const data = fs.readFileSync(require.resolve(file));
    const font = fontkit.create(data) as fontkit.Font;
    const scale = 1000 / font.unitsPerEm;
    const glyphs = new Map<number, Glyph | null>();
    return {
      name,
      data,
      glyph(cp: number) {
        let g = glyphs.get(cp);
        if (g === undefined) {
          const found = font.hasGlyphForCodePoint(cp) ? font.glyphForCodePoint(cp) : null;
          g = found ? { id: found.id, advance: found.advanceWidth * scale } : null;
          glyphs.set(cp, g);
        }
        return g;
      },
    };
  });
  return loaded;
}

/** One weight's fallback chain and, per character, the font that draws it. */
class Chain {
  private readonly byCodePoint = new Map<number, LoadedFont | null>();
  constructor(readonly order: LoadedFont[]) {}

  get primary(): LoadedFont {
    return this.order[0] as LoadedFont;
  }

  fontFor(cp: number): LoadedFont | null {
    let font = this.byCodePoint.get(cp);
    if (font === undefined) {
      font = this.order.find((f) => f.glyph(cp) !== null) ?? null;
      this.byCodePoint.set(cp, font);
    }
    return font;
  }
}

const chains = new Map<Weight, Chain>();

export function chain(weight: Weight): Chain {
  let c = chains.get(weight);
  if (!c) {
    const all = fonts();
    const own = weight === 'regular' ? ['regular', 'regularExt'] : ['medium', 'mediumExt'];
    c = new Chain([
      ...own.map((n) => all.find((f) => f.name === n) as LoadedFont),
      ...all.filter((f) => f.name.startsWith('emoji')),
    ]);
    chains.set(weight, c);
  }
  return c;
}

const isSpace = (cp: number) => cp === 0x20 || cp === 0xa0;

/**
 * Line breaks as the layout expects them, tabs as spaces, other control characters and glyphless
 * joiners dropped, runs of blank lines folded into one.
 */
export function printable(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, '    ')
      .replace(/[\u2000-\u200A\u3000]/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g, '')
      .replace(/[\u200B-\u200F\u2028-\u202E]|\uFE0E|\uFE0F/g, '')
      .replace(/[ \u00a0]+$/gm, '')
      .replace(/\n{3,}/g, '\n\n')
      .replace(/^\n+|\n+$/g, '')
  );
}

/**
 * `text` with every stretch of characters no font has (Arabic, Hebrew, CJK…) replaced by the
 * marked placeholder, so nothing is lost without a trace; spaces between two such characters
 * belong to the stretch.
 */
export function withPlaceholders(text: string, weight: Weight): string {
  const c = chain(weight);
  let out = '';
  let missing = false;
  let pendingSpace = '';
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (isSpace(cp) || cp === 0x0a) {
      if (missing) pendingSpace += char;
      else out += char;
      continue;
    }
    if (c.fontFor(cp) === null) {
      if (!missing) out += UNPRINTABLE;
      missing = true;
      // Spaces inside one stretch go with it.
      pendingSpace = '';
      continue;
    }
    if (missing) {
      out += pendingSpace;
      pendingSpace = '';
      missing = false;
    }
    out += char;
  }
  return out + pendingSpace;
}

export interface Run {
  font: LoadedFont;
  glyphs: Glyph[];
  codePoints: number[];
}

/** The runs of one line, each in one font; spaces are the app font's, whose width is a word gap. */
export function runsOf(line: string, weight: Weight): Run[] {
  const c = chain(weight);
  const runs: Run[] = [];
  let last: Run | undefined;
  for (const char of line) {
    const cp = char.codePointAt(0) ?? 0;
    const font = isSpace(cp) ? c.primary : (c.fontFor(cp) ?? c.primary);
    const glyph = font.glyph(cp) ?? { id: 0, advance: 0 };
    if (last?.font !== font) {
      last = { font, glyphs: [], codePoints: [] };
      runs.push(last);
    }
    last.glyphs.push(glyph);
    last.codePoints.push(cp);
  }
  return runs;
}

function advanceOf(c: Chain, cp: number): number {
  return (isSpace(cp) ? c.primary : (c.fontFor(cp) ?? c.primary)).glyph(cp)?.advance ?? 0;
}

/** Width of `text` at `size` points. */
export function widthOf(text: string, weight: Weight, size: number): number {
  const c = chain(weight);
  let w = 0;
  for (const char of text) w += advanceOf(c, char.codePointAt(0) ?? 0);
  return (w * size) / 1000;
}

/**
 * Breaks `text` (already printable) into lines of at most `width` points: after spaces where it
 * can, inside a word longer than a line where it must. An empty paragraph is an empty line.
 */
export function wrap(text: string, weight: Weight, size: number, width: number): string[] {
  const c = chain(weight);
  const limit = (width * 1000) / size;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let start = 0;
    let lineWidth = 0;
    // Just after the last space of the line, and the width of what follows it.
    let breakAt = -1;
    let afterBreak = 0;
    for (let i = 0; i < paragraph.length;) {
      const cp = paragraph.codePointAt(i) ?? 0;
      const length = cp > 0xffff ? 2 : 1;
      const advance = advanceOf(c, cp);
      const space = isSpace(cp);
      if (!space && lineWidth + advance > limit && i > start) {
        if (breakAt > start) {
          lines.push(paragraph.slice(start, breakAt).trimEnd());
          start = breakAt;
          lineWidth = afterBreak;
        } else {
          lines.push(paragraph.slice(start, i));
          start = i;
          lineWidth = 0;
        }
        breakAt = -1;
        afterBreak = 0;
      }
      lineWidth += advance;
      if (space) {
        breakAt = i + length;
        afterBreak = 0;
      } else afterBreak += advance;
      i += length;
    }
    lines.push(paragraph.slice(start).trimEnd());
  }
  return lines;
}
