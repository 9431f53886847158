import { format } from 'date-fns';
import { it } from 'date-fns/locale';

/** The day format of dates exchanged with the backend. */
export const dateFormatYMD = 'yyyy-MM-dd';

export function formatYMD(date: Date): string {
  return format(date, dateFormatYMD, { locale: it });
}

/** Each space-separated word with its first character upper-cased and the rest lower-cased. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}
