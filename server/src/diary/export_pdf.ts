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
  INK,
  KIND_WIDTH,
  Layout,
  LEFT,
  MUTED,
  PAGE_MARGIN,
  TIME_WIDTH,
  WIDTH,
  type Document,
  type TextOptions,
} from './pdf_layout.js';
import { fonts } from './typesetter.js';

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

/** The layout gives other requests their turn after this long. */
const SLICE_MS = 8;

/** The export ended before its end: the client left, or stopped reading. */
export class ExportAborted extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ExportAborted';
  }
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
  await layOutNotes(report, layout);
}

/** The notes day by day, each with its time and kind. */
async function layOutNotes(report: DiaryReport, layout: Layout): Promise<void> {
  const write = (text: string, options?: TextOptions) => layout.text(text, options);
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

/** Whether the client read what was waiting within `stallMs`; false too when it went away. */
function drained(out: PassThrough, stallMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => finish(false), stallMs);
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
      if (!(await drained(out, options.stallMs))) {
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
