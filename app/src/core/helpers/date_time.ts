import { format } from 'date-fns';
import { it } from 'date-fns/locale';

/** The day format of dates exchanged with the backend. */
export const dateFormatYMD = 'yyyy-MM-dd';

export function formatYMD(date: Date): string {
  return format(date, dateFormatYMD, { locale: it });
}
