// The diary as an A4 PDF to bring to a consultation, in the app's font. It is laid out twice:
// once to count the pages for the footers, then again to draw them, each page leaving for the
// client as soon as it is done, so only one page is ever held.
import { PassThrough, type Readable } from 'node:stream';
import PDFDocument from 'pdfkit';
import {
  counted,
  DAYS_WITH_NOTES,
  MEAL_NOTES,
  NOTES,
  SYMPTOM_NOTES,
  TIMES,
  UNRECOGNISED_NOTES,
} from './counts.js';
import { FOLLOW_MIN_NOTES, FOLLOW_WINDOW_MINUTES } from './summary.js';
import { kindOf, timeOf } from './export_csv.js';
import type { DiaryReport } from './service.js';
import {
  fonts,
  printable,
  runsOf,
  widthOf,
  withPlaceholders,
  wrap,
  type LoadedFont,
  type Weight,
} from './typesetter.js';

const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

/** "20 dicembre 2026". */
export function longDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function weekdayOf(day: string): string {
  return WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] ?? '';
}

const VERDICTS: Record<string, string> = {
  '1': 'consigliato',
  '0': 'neutro',
  '-1': 'sconsigliato',
};

function notes(n: number): string {
  return counted(n, NOTES);
}

export const DISCLAIMER = 'Un conteggio delle tue note, non una diagnosi: parlane con il medico.';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const PAGE_MARGIN = 50;
const LEFT = PAGE_MARGIN;
const WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
const BOTTOM = PAGE_HEIGHT - PAGE_MARGIN;
const TIME_WIDTH = 42;
const KIND_WIDTH = 62;
const TEXT_SIZE = 10.5;
const LINE_GAP = 2;
const INK = '#1F1F1F';
const MUTED = '#5A5A5A';
/** The layout gives other requests their turn after this long. */
const SLICE_MS = 8;

/** Rubik's ascent and line height, in thousandths of the font size. */
const ASCENT = 935;
const LINE_HEIGHT = 1185;

/** The export ended before its end: the client left, or stopped reading. */
export class ExportAborted extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ExportAborted';
  }
}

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

interface Document extends PDFKit.PDFDocument {
  _font: EmbeddedFont;
  page: PDFKit.PDFPage & Page;
}

interface TextOptions {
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
class Layout {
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

/** Lays out the whole report; `layout` decides whether it is drawn. */
async function layOut(report: DiaryReport, layout: Layout): Promise<void> {
  const { user, summary } = report;
  const write = (text: string, options?: TextOptions) => layout.text(text, options);
  const heading = async (text: string, size = 13) => {
    layout.keepRoom(size * 3);
    layout.moveDown(0.8, size);
    await write(text, { weight: 'medium', size });
    layout.moveDown(0.3, size);
  };

  await write('Diario alimentare', { weight: 'medium', size: 20 });
  layout.moveDown(0.4, 20);
  await write(`Nome: ${user.name}`);
  await write(`Gruppo sanguigno: ${user.bloodGroup}`);
  await write(`Periodo: dal ${longDay(summary.from)} al ${longDay(summary.to)}`);

  await heading('Riepilogo');
  await write(
    [
      counted(summary.days_with_notes, DAYS_WITH_NOTES),
      counted(summary.meal_notes, MEAL_NOTES),
      counted(summary.symptom_notes, SYMPTOM_NOTES),
    ].join(' · '),
  );
  if (summary.unrecognised_notes > 0) {
    await write(counted(summary.unrecognised_notes, UNRECOGNISED_NOTES), { color: MUTED });
  }

  await heading('Alimenti annotati', 12);
  if (summary.foods.length === 0) {
    await write('Nessun alimento del catalogo trovato nelle note sui pasti.', { color: MUTED });
  }
  const avoided = summary.foods.filter((f) => f.food.good === -1);
  const others = summary.foods.filter((f) => f.food.good !== -1);
  const item = { x: LEFT + 10, w: WIDTH - 10 };
  if (avoided.length > 0) {
    await write('Sconsigliati per il tuo gruppo', { weight: 'medium' });
    for (const f of avoided) await write(`• ${f.food.name}: ${notes(f.notes)}`, item);
    if (others.length > 0) layout.moveDown(0.4);
  }
  if (others.length > 0) {
    if (avoided.length > 0) await write('Altri alimenti', { weight: 'medium' });
    for (const f of others) {
      const verdict = VERDICTS[String(f.food.good ?? 0)] ?? 'neutro';
      await write(`• ${f.food.name}: ${notes(f.notes)} (${verdict})`, item);
    }
  }

  await heading('Prima dei sintomi', 12);
  await write(
    `Quante note su un pasto sono state seguite da una nota sui sintomi entro ${FOLLOW_WINDOW_MINUTES / 60} ore, per gli alimenti annotati almeno ${counted(FOLLOW_MIN_NOTES, TIMES)}.`,
    { color: MUTED },
  );
  layout.moveDown(0.3);
  if (summary.before_symptoms.length === 0) {
    await write('Nessun alimento annotato abbastanza spesso.', { color: MUTED });
  }
  for (const f of summary.before_symptoms) {
    await write(`• ${f.food.name}: ${counted(f.followed, TIMES)} su ${notes(f.notes)}`, item);
  }
  layout.moveDown(0.3);
  await write(DISCLAIMER, { weight: 'medium' });

  await heading('Note giorno per giorno');
  if (report.notes.length === 0) await write('Nessuna nota in questo periodo.', { color: MUTED });
  let day = '';
  const textX = LEFT + TIME_WIDTH + KIND_WIDTH;
  for (const note of report.notes) {
    if (note.date !== day) {
      day = note.date;
      layout.keepRoom(40);
      layout.moveDown(0.5);
      await write(`${capitalized(weekdayOf(day))} ${longDay(day)}`, { weight: 'medium', size: 11 });
      layout.moveDown(0.2);
    }
    layout.keepRoom(16);
    // Time and kind are short texts of the font's own characters: no wrapping.
    layout.label(timeOf(note), 'regular', MUTED, LEFT);
    layout.label(kindOf(note), 'medium', INK, LEFT + TIME_WIDTH);
    await write(note.message, { x: textX, w: WIDTH - TIME_WIDTH - KIND_WIDTH });
    layout.moveDown(0.25);
  }
}

export interface PdfExport {
  /** The file, page by page; destroying it stops the work. */
  stream: Readable;
  /** Settles when the work is over: the file whole, or cut short when the client went away. */
  done: Promise<{ bytes: number; pages: number; completed: boolean }>;
}

export interface PdfOptions {
  /** How long the client may leave the stream unread before the export gives up. */
  stallMs: number;
  /** True once the client has gone; the page count stops there with `ExportAborted`. */
  gone: () => boolean;
}

/**
 * Counts the pages first (nothing is sent yet), then returns the stream the pages are drawn into.
 * The layout yields every few milliseconds and waits while the client has not read the last page.
 */
export async function diaryPdf(report: DiaryReport, options: PdfOptions): Promise<PdfExport> {
  const { summary, user } = report;
  let sliceStart = performance.now();
  const yieldNow = async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await new Promise((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  };

  const counting = new Layout(
    null,
    () => '',
    async () => {
      if (options.gone()) throw new ExportAborted('client gone');
      await yieldNow();
    },
  );
  await layOut(report, counting);
  const total = counting.pages;

  const out = new PassThrough();
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    info: {
      Title: `Diario alimentare ${summary.from} – ${summary.to}`,
      Author: user.name,
    },
  }) as Document;
  for (const font of fonts()) doc.registerFont(font.name, font.data);
  let bytes = 0;
  doc.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    if (!out.destroyed) out.write(chunk);
  });

  const turn = async () => {
    if (out.destroyed) throw new ExportAborted('client gone');
    if (out.writableNeedDrain) {
      const drained = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => finish(false), options.stallMs);
        const finish = (ok: boolean) => {
          clearTimeout(timer);
          out.off('drain', onDrain);
          out.off('close', onClose);
          resolve(ok);
        };
        const onDrain = () => finish(true);
        const onClose = () => finish(false);
        out.on('drain', onDrain);
        out.on('close', onClose);
      });
      if (!drained) {
        out.destroy();
        throw new ExportAborted(out.destroyed ? 'client gone' : 'client stopped reading');
      }
      sliceStart = performance.now();
    }
    await yieldNow();
  };

  const footer = (page: number) =>
    `Diario alimentare dal ${longDay(summary.from)} al ${longDay(summary.to)} · pagina ${page} di ${total}`;
  const drawing = new Layout(doc, footer, turn);
  const done = (async () => {
    try {
      await layOut(report, drawing);
      drawing.drawFooter();
      const ended = new Promise<void>((resolve) => doc.once('end', resolve));
      doc.end();
      await ended;
      await turn();
      out.end();
      return { bytes, pages: drawing.pages, completed: true };
    } catch (error) {
      out.destroy();
      if (error instanceof ExportAborted) return { bytes, pages: drawing.pages, completed: false };
      throw error;
    }
  })();
  return { stream: out, done };
}
