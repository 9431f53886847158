// The diary as a CSV file for spreadsheet programs set up for Italian.
import type { DiaryNote } from './summary.js';

export const CSV_HEADER = ['data', 'ora', 'tipo', 'nota'] as const;
export const MEAL_KIND = 'Pasto';
export const SYMPTOM_KIND = 'Sintomi';

const SEPARATOR = ';';
const BOM = '\uFEFF';
/** Spreadsheets read a cell starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: never read as a formula, and quoted when it holds a separator, quote or line break. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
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
