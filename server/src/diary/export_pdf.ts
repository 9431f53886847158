// The diary as an A4 PDF to bring to a consultation, in the app's font.
import {
  counted,
  DAYS_WITH_NOTES,
  MEAL_NOTES,
  NOTES,
  SYMPTOM_NOTES,
  TIMES,
  UNRECOGNISED_NOTES,
} from './counts.js';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';
import { FOLLOW_MIN_NOTES, FOLLOW_WINDOW_MINUTES, type DiaryNote } from './summary.js';
import { kindOf, timeOf } from './export_csv.js';
import type { DiaryReport } from './service.js';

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

type Weight = 'regular' | 'medium';

interface LoadedFont {
  name: string;
  data: Buffer;
  has: (codePoint: number) => boolean;
}

let loaded: LoadedFont[] | undefined;

function fonts(): LoadedFont[] {
  loaded ??= Object.entries(FONT_FILES).map(([name, file]) => {
    const data = fs.readFileSync(require.resolve(file));
    const font = fontkit.create(data) as fontkit.Font;
    return { name, data, has: (cp: number) => font.hasGlyphForCodePoint(cp) };
  });
  return loaded;
}

/** Fallback order for one weight: the weight's Rubik files, then the emoji files. */
function chain(weight: Weight): LoadedFont[] {
  const all = fonts();
  const own = weight === 'regular' ? ['regular', 'regularExt'] : ['medium', 'mediumExt'];
  return [
    ...own.map((n) => all.find((f) => f.name === n) as LoadedFont),
    ...all.filter((f) => f.name.startsWith('emoji')),
  ];
}

/** Splits `text` into runs that one font can draw; unknown characters stay with the first font. */
export function fontRuns(text: string, weight: Weight): { font: string; text: string }[] {
  const order = chain(weight);
  const primary = order[0]?.name ?? weight;
  // Printable ASCII and line breaks are all in the first font.
  if (/^[\x20-\x7e\n]*$/.test(text)) return [{ font: primary, text }];
  const runs: { font: string; text: string }[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    // Variation selectors and joiners have no glyph of their own.
    if (cp === 0xfe0f || cp === 0xfe0e || cp === 0x200d) continue;
    const font = /\s/.test(char) ? primary : (order.find((f) => f.has(cp))?.name ?? primary);
    const last = runs[runs.length - 1];
    if (last && (last.font === font || /\s/.test(char))) last.text += char;
    else runs.push({ font, text: char });
  }
  return runs;
}

/** Line breaks as the layout expects them, tabs as spaces, other control characters dropped. */
function printable(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, '    ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, '')
  );
}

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

const PAGE_MARGIN = 50;
const NOTES_PER_TURN = 100;
const TIME_WIDTH = 42;
const KIND_WIDTH = 62;
const INK = '#1F1F1F';
const MUTED = '#5A5A5A';

export async function diaryPdf(report: DiaryReport): Promise<Buffer> {
  const { user, summary } = report;
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    // Kept until the end, when the page count is known for the footers.
    bufferPages: true,
    info: {
      Title: `Diario alimentare ${summary.from} – ${summary.to}`,
      Author: user.name,
    },
  });
  for (const font of fonts()) doc.registerFont(font.name, font.data);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  /** Writes `text` wrapped to `w` at (x, current y or `y`), switching fonts where needed. */
  const write = (
    text: string,
    options: {
      weight?: Weight;
      size?: number;
      color?: string;
      x?: number;
      y?: number;
      w?: number;
    } = {},
  ) => {
    const { weight = 'regular', size = 10.5, color = INK, x = left, w = width } = options;
    const runs = fontRuns(printable(text) || ' ', weight);
    doc.fontSize(size).fillColor(color);
    runs.forEach((run, i) => {
      doc.font(run.font);
      const more = i < runs.length - 1;
      if (i === 0)
        doc.text(run.text, x, options.y ?? doc.y, { width: w, continued: more, lineGap: 2 });
      else doc.text(run.text, { continued: more, lineGap: 2 });
    });
  };
  const keepRoom = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  const heading = (text: string, size = 13) => {
    keepRoom(size * 3);
    doc.moveDown(0.8);
    write(text, { weight: 'medium', size });
    doc.moveDown(0.3);
  };

  write('Diario alimentare', { weight: 'medium', size: 20 });
  doc.moveDown(0.4);
  write(`Nome: ${user.name}`);
  write(`Gruppo sanguigno: ${user.bloodGroup}`);
  write(`Periodo: dal ${longDay(summary.from)} al ${longDay(summary.to)}`);

  heading('Riepilogo');
  write(
    [
      counted(summary.days_with_notes, DAYS_WITH_NOTES),
      counted(summary.meal_notes, MEAL_NOTES),
      counted(summary.symptom_notes, SYMPTOM_NOTES),
    ].join(' · '),
  );
  if (summary.unrecognised_notes > 0) {
    write(counted(summary.unrecognised_notes, UNRECOGNISED_NOTES), { color: MUTED });
  }

  heading('Alimenti annotati', 12);
  if (summary.foods.length === 0) {
    write('Nessun alimento del catalogo trovato nelle note sui pasti.', { color: MUTED });
  }
  const avoided = summary.foods.filter((f) => f.food.good === -1);
  const others = summary.foods.filter((f) => f.food.good !== -1);
  if (avoided.length > 0) {
    write('Sconsigliati per il tuo gruppo', { weight: 'medium' });
    for (const f of avoided)
      write(`• ${f.food.name}: ${notes(f.notes)}`, { x: left + 10, w: width - 10 });
    if (others.length > 0) doc.moveDown(0.4);
  }
  if (others.length > 0) {
    if (avoided.length > 0) write('Altri alimenti', { weight: 'medium' });
    for (const f of others) {
      const verdict = VERDICTS[String(f.food.good ?? 0)] ?? 'neutro';
      write(`• ${f.food.name}: ${notes(f.notes)} (${verdict})`, { x: left + 10, w: width - 10 });
    }
  }

  heading('Prima dei sintomi', 12);
  write(
    `Quante note su un pasto sono state seguite da una nota sui sintomi entro ${FOLLOW_WINDOW_MINUTES / 60} ore, per gli alimenti annotati almeno ${counted(FOLLOW_MIN_NOTES, TIMES)}.`,
    { color: MUTED },
  );
  doc.moveDown(0.3);
  if (summary.before_symptoms.length === 0) {
    write('Nessun alimento annotato abbastanza spesso.', { color: MUTED });
  }
  for (const f of summary.before_symptoms) {
    write(`• ${f.food.name}: ${counted(f.followed, TIMES)} su ${notes(f.notes)}`, {
      x: left + 10,
      w: width - 10,
    });
  }
  doc.moveDown(0.3);
  write(DISCLAIMER, { weight: 'medium' });

  heading('Note giorno per giorno');
  if (report.notes.length === 0) write('Nessuna nota in questo periodo.', { color: MUTED });
  let day = '';
  let written = 0;
  for (const note of report.notes) {
    // A year of notes takes seconds to lay out: let other requests through now and then.
    if (++written % NOTES_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    if (note.date !== day) {
      day = note.date;
      keepRoom(40);
      doc.moveDown(0.5);
      write(`${capitalized(weekdayOf(day))} ${longDay(day)}`, { weight: 'medium', size: 11 });
      doc.moveDown(0.2);
    }
    writeNote(note);
  }

  function writeNote(note: DiaryNote) {
    keepRoom(16);
    const y = doc.y;
    // Time and kind are short texts of the font's own characters: no wrapping, no font runs.
    doc.fontSize(10.5).fillColor(MUTED).font('regular');
    doc.text(timeOf(note), left, y, { lineBreak: false });
    doc.fillColor(INK).font('medium');
    doc.text(kindOf(note), left + TIME_WIDTH, y, { lineBreak: false });
    const textX = left + TIME_WIDTH + KIND_WIDTH;
    write(note.message, { y, x: textX, w: width - TIME_WIDTH - KIND_WIDTH });
    doc.moveDown(0.25);
  }

  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i += 1) {
    doc.switchToPage(pages.start + i);
    // The footer sits in the bottom margin, where text would otherwise start a new page.
    const margin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(MUTED)
      .text(
        `Diario alimentare dal ${longDay(summary.from)} al ${longDay(summary.to)} · pagina ${i + 1} di ${pages.count}`,
        left,
        doc.page.height - PAGE_MARGIN / 2 - 8,
        { width, align: 'center', lineBreak: false },
      );
    doc.page.margins.bottom = margin;
  }
  doc.end();
  return done;
}
