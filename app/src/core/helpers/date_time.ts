// The fixed-pattern dates the backend exchanges, written and read here by hand: a general
// formatter and parser, with a locale, would weigh on the first screen for four patterns.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-05", in local time. */
export function formatYMD(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2024-03", in local time. */
export function formatYM(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** "09:07", in local time. */
export function formatHM(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "2024-03-05 09:07": the wall-clock minute the user saw, in local time, without a zone. */
export function formatYMDHM(date: Date): string {
  return `${formatYMD(date)} ${formatHM(date)}`;
}

const invalid = () => new Date(Number.NaN);

function localDate(y: number, m: number, d: number, h = 0, min = 0): Date {
  const date = new Date(y, m - 1, d, h, min);
  // 2024-02-30 is no day: the parts must come back as they were given.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === m - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === min;
  return same ? date : invalid();
}

/** "2024-03-05" as that local day; an invalid date for anything else. */
export function parseYMD(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : invalid();
}

/** "2024-03-05 09:07" as that local minute; an invalid date for anything else. */
export function parseYMDHM(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  return m
    ? localDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]))
    : invalid();
}

const months = [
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

/** "5 marzo". */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/** "5 marzo 2024". */
export function formatLongDay(date: Date): string {
  return `${formatDayMonth(date)} ${pad(date.getFullYear(), 4)}`;
}

/** Each space-separated word with its first character upper-cased and the rest lower-cased. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}
