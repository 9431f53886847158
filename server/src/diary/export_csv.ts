// The diary as a CSV file for spreadsheet programs set up for Italian.
import type { DiaryNote } from './summary.js';

export const CSV_HEADER = ['data', 'ora', 'tipo', 'nota'] as const;
export const MEAL_KIND = 'Pasto';
export const SYMPTOM_KIND = 'Sintomi';

const SEPARATOR = ';';
const BOM = '\uFEFF';
/** Spreadsheets read a cell starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * Where a program reading with another separator (a comma, a tab) or ignoring the quotes would
 * start a cell inside the note, after any spaces and quotes it skips there.
 */
const INNER_FORMULA_START = /([;,\t\r\n][ "]*)(?=[=+\-@])/g;

/**
 * One cell: never read as a formula, whichever separator the spreadsheet splits it with, and
 * quoted when it holds a separator, quote or line break. A leading apostrophe makes a
 * spreadsheet read the rest as text.
 */
export function csvCell(value: string): string {
  const inner = value.replace(INNER_FORMULA_START, "$1'");
  const safe = FORMULA_START.test(inner) || /^[ "]+[=+\-@]/.test(inner) ? `'${inner}` : inner;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function timeOf(note: DiaryNote): string {
  return note.createdAt.slice(11, 16);
}

export function kindOf(note: DiaryNote): string {
  return note.isMeal ? MEAL_KIND : SYMPTOM_KIND;
}

/** UTF-8 with a BOM, so that accents survive; lines end in CRLF. */
export function diaryCsv(notes: readonly DiaryNote[]): Buffer {
  const lines = [CSV_HEADER.join(SEPARATOR)];
  for (const note of notes) {
    // Day, time and kind are of fixed forms that never need quoting; the note may need it.
    lines.push([note.date, timeOf(note), kindOf(note), csvCell(note.message)].join(SEPARATOR));
  }
  return Buffer.from(`${BOM}${lines.join('\r\n')}\r\n`, 'utf8');
}
