/*
 * Compares the hand-written date formatters and parsers with date-fns over a few awkward local
 * dates, then gives the parsers malformed or impossible text.
 */
import { format, parse } from 'date-fns';
import { it as italian } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { formatLongDay, formatYM, formatYMD, formatYMDHM, parseYMD, parseYMDHM } from './date_time';

// Must come before the dates below are built, as they are local times: in Rome 02:30 on 31 March
// 2024 does not exist and becomes 03:30.
process.env.TZ = 'Europe/Rome';

// The general library is the reference for the hand-written patterns.
const days = [
  new Date(2024, 0, 1, 0, 0),
  new Date(2024, 1, 29, 23, 59),
  new Date(2024, 2, 31, 2, 30), // the night the clocks go forward
  new Date(2024, 9, 27, 2, 30), // and back
  new Date(999, 11, 31, 9, 7),
];

describe('fixed-pattern dates', () => {
  it.each(days)('writes %s as the general formatter does', (d) => {
    expect(formatYMD(d)).toBe(format(d, 'yyyy-MM-dd'));
    expect(formatYM(d)).toBe(format(d, 'yyyy-MM'));
    expect(formatYMDHM(d)).toBe(format(d, 'yyyy-MM-dd HH:mm'));
    expect(formatLongDay(d)).toBe(format(d, 'd MMMM yyyy', { locale: italian }));
  });

  it.each(days)('reads back what it wrote for %s, as the general parser does', (d) => {
    const ref = new Date();
    expect(parseYMD(formatYMD(d)).getTime()).toBe(parse(formatYMD(d), 'yyyy-MM-dd', ref).getTime());
    expect(parseYMDHM(formatYMDHM(d)).getTime()).toBe(
      parse(formatYMDHM(d), 'yyyy-MM-dd HH:mm', ref).getTime(),
    );
  });

  it.each([
    ['', 'day'],
    ['2024-02-30', 'day'],
    ['2024-13-01', 'day'],
    ['2024-1-01', 'day'],
    ['2024-01-01 ', 'day'],
    ['2024-01-01T10:00', 'minute'],
    ['2024-01-01 24:00', 'minute'],
    ['2024-01-01 10:60', 'minute'],
    ['2024-01-01', 'minute'],
  ])('gives an invalid date for %j read as a %s', (text, kind) => {
    // 2024-02-30 and 10:60 match the digit patterns but fail later: Date rolls them over to 1
    // March and 11:00, so the parts no longer agree.
    const d = kind === 'day' ? parseYMD(text) : parseYMDHM(text);
    expect(Number.isNaN(d.getTime())).toBe(true);
  });
});
