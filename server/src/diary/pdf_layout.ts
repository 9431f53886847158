// The page geometry of the diary's PDF and the one layout that both counts and draws its pages.
import {
  printable,
  runsOf,
  widthOf,
  withPlaceholders,
  wrap,
  type LoadedFont,
  type Weight,
} from './typesetter.js';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 50;
export const LEFT = PAGE_MARGIN;
export const WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
const BOTTOM = PAGE_HEIGHT - PAGE_MARGIN;
export const TIME_WIDTH = 42;
export const KIND_WIDTH = 62;
const TEXT_SIZE = 10.5;
const LINE_GAP = 2;
export const INK = '#1F1F1F';
export const MUTED = '#5A5A5A';

/** Rubik's ascent and line height, in thousandths of the font size. */
const ASCENT = 935;
const LINE_HEIGHT = 1185;

/** What pdfkit keeps about an embedded font, as the drawing below needs it. */
interface EmbeddedFont {
  id: string;
  ref(): unknown;
  subset: { includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
}

interface Page {
  fonts: Record<string, unknown>;
}

export interface Document extends PDFKit.PDFDocument {
  _font: EmbeddedFont;
  page: PDFKit.PDFPage & Page;
}

export interface TextOptions {
  weight?: Weight;
  size?: number;
  color?: string;
  x?: number;
  w?: number;
  align?: 'left' | 'center';
}

/**
 * Lays the pages out; with a document it also draws them. Both passes take the same decisions,
 * so the first one's page count is the second one's.
 */
export class Layout {
  y = PAGE_MARGIN;
  pages = 1;
  private color = '';
  private embedded = new Map<LoadedFont, EmbeddedFont>();

  constructor(
    private readonly doc: Document | null,
    private readonly footer: (page: number) => string,
    private readonly turn: () => Promise<void>,
  ) {}

  static lineHeight(size: number): number {
    return (LINE_HEIGHT * size) / 1000 + LINE_GAP;
  }

  moveDown(lines: number, size = TEXT_SIZE): void {
    this.y += ((LINE_HEIGHT * size) / 1000) * lines;
  }

  keepRoom(height: number): void {
    if (this.y + height > BOTTOM) this.newPage();
  }

  private newPage(): void {
    this.drawFooter();
    this.pages += 1;
    this.y = PAGE_MARGIN;
    if (this.doc) {
      this.doc.addPage();
      this.color = '';
    }
  }

  /** Draws the footer of the current page; at the end, of the last one. */
  drawFooter(): void {
    if (!this.doc) return;
    const text = this.footer(this.pages);
    const y = PAGE_HEIGHT - PAGE_MARGIN / 2 - 8;
    const x = LEFT + (WIDTH - widthOf(text, 'regular', 8)) / 2;
    this.drawLine(text, 'regular', 8, MUTED, x, y);
  }

  /** Writes `text` wrapped to its width from the current height, on as many pages as it takes. */
  async text(text: string, options: TextOptions = {}): Promise<void> {
    const { weight = 'regular', size = TEXT_SIZE, color = INK, x = LEFT, w = WIDTH } = options;
    const clean = withPlaceholders(printable(text), weight) || ' ';
    const height = Layout.lineHeight(size);
    for (const line of wrap(clean, weight, size, w)) {
      if (this.y + height > BOTTOM) this.newPage();
      const lineX = options.align === 'center' ? x + (w - widthOf(line, weight, size)) / 2 : x;
      if (line !== '') this.drawLine(line, weight, size, color, lineX, this.y);
      this.y += height;
      await this.turn();
    }
  }

  /** One short text on one line at (x, y), the height left as it was. */
  label(text: string, weight: Weight, color: string, x: number): void {
    this.drawLine(text, weight, TEXT_SIZE, color, x, this.y);
  }

  private drawLine(
    line: string,
    weight: Weight,
    size: number,
    color: string,
    x: number,
    y: number,
  ): void {
    const doc = this.doc;
    if (!doc) return;
    if (color !== this.color) {
      doc.fillColor(color);
      this.color = color;
    }
    const baseline = PAGE_HEIGHT - y - (ASCENT * size) / 1000;
    const ops = [`BT`, `1 0 0 1 ${num(x)} ${num(baseline)} Tm`];
    for (const run of runsOf(line, weight)) {
      const font = this.embed(run.font);
      doc.page.fonts[font.id] ??= font.ref();
      let hex = '';
      run.glyphs.forEach((glyph, i) => {
        const gid = font.subset.includeGlyph(glyph.id);
        font.widths[gid] ??= glyph.advance;
        font.unicode[gid] ??= [run.codePoints[i] ?? 0];
        hex += gid.toString(16).padStart(4, '0');
      });
      ops.push(`/${font.id} ${num(size)} Tf`, `<${hex}> Tj`);
    }
    ops.push('ET');
    // pdfkit draws with the y axis downwards; text needs it upwards again.
    doc.save();
    doc.transform(1, 0, 0, -1, 0, PAGE_HEIGHT);
    doc.addContent(ops.join('\n'));
    doc.restore();
  }

  private embed(font: LoadedFont): EmbeddedFont {
    let embedded = this.embedded.get(font);
    if (!embedded && this.doc) {
      this.doc.font(font.name);
      embedded = this.doc._font;
      this.embedded.set(font, embedded);
    }
    return embedded as EmbeddedFont;
  }
}

function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}
