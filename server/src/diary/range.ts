// Month and day ranges of the diary's summary and export, as the query gives them.
import { unprocessable } from '../errors.js';
import { dateOfDay, dayNumber, isCivilDate } from '../civil_date.js';

export const RANGE_MAX_DAYS = 366;
export const MONTH_FORMAT_MESSAGE = 'Il mese deve essere nel formato AAAA-MM.';
export const FROM_FORMAT_MESSAGE = 'La data di inizio deve essere nel formato AAAA-MM-GG.';
export const TO_FORMAT_MESSAGE = 'La data di fine deve essere nel formato AAAA-MM-GG.';
export const RANGE_REVERSED_MESSAGE =
  'La data di inizio non può essere successiva a quella di fine.';
export const RANGE_TOO_LONG_MESSAGE = `L'intervallo può coprire al massimo ${RANGE_MAX_DAYS} giorni.`;

/** A run of diary days, both ends included, written "yyyy-MM-dd". */
export interface DayRange {
  from: string;
  to: string;
}

/** The day after `day`. */
export function nextDay(day: string): string {
  return dateOfDay(dayNumber(day) + 1);
}

/** Whole days from `from` to `to`, both included. */
export function daysIn(range: DayRange): number {
  return dayNumber(range.to) - dayNumber(range.from) + 1;
}

/** The days of a month written "yyyy-MM". */
export function monthRange(month: string): DayRange {
  const first = `${month}-01`;
  if (!/^\d{4}-\d{2}$/.test(month) || !isCivilDate(first))
    throw unprocessable(MONTH_FORMAT_MESSAGE);
  const [year, m] = month.split('-').map(Number) as [number, number];
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return { from: first, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** Checks an export range; every problem found gets its own message. */
export function dayRange(from: string, to: string): DayRange {
  const problems: string[] = [];
  if (!isCivilDate(from)) problems.push(FROM_FORMAT_MESSAGE);
  if (!isCivilDate(to)) problems.push(TO_FORMAT_MESSAGE);
  if (problems.length === 0) {
    const days = daysIn({ from, to });
    if (days < 1) problems.push(RANGE_REVERSED_MESSAGE);
    else if (days > RANGE_MAX_DAYS) problems.push(RANGE_TOO_LONG_MESSAGE);
  }
  if (problems.length > 0) throw unprocessable(...problems);
  return { from, to };
}
