// A zone away from UTC, so that a reading that ignores the zone shows up. Set before any date
// is made; each test file runs in a process of its own.
process.env.TZ = 'Europe/Rome';

import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DailyMeal } from './daily_meal';

/**
 * Formats in the zone of the process, so the expected texts below are Rome wall-clock times.
 */
const local = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');
/**
 * An override of undefined keeps its key, and the schema treats that value like a missing one.
 */
const entry = (over: Record<string, unknown>) => ({
  id: '3',
  created_at: '2024-03-05T09:07:00',
  symptoms: true,
  message: 'Pasta',
  date: '2024-03-05',
  ...over,
});

describe('DailyMeal from JSON', () => {
  it('runs in a zone away from UTC', () => {
    // The offset is UTC minus local time in minutes, so one hour ahead of UTC gives -60. If the
    // zone were not in force, the conversions below would prove nothing.
    expect(new Date(0).getTimezoneOffset()).toBe(-60);
  });

  // Early March is still winter time in Rome, one hour ahead of UTC. So 09:07 at offset -02:00 is
  // 11:07 UTC and reads as 12:07 local, while 08:07Z reads as 09:07.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof DailyMeal, unknown>>]>([
    ['text without zone is local time', {}, { createdAt: '2024-03-05 09:07:00' }],
    [
      'text with "Z" is converted from UTC',
      { created_at: '2024-03-05T08:07:00Z' },
      { createdAt: '2024-03-05 09:07:00' },
    ],
    [
      'text with an offset honours it',
      { created_at: '2024-03-05T09:07:00-02:00' },
      { createdAt: '2024-03-05 12:07:00' },
    ],
    [
      'epoch 0 is the first instant of 1970 UTC, in local time',
      { created_at: 0 },
      { createdAt: '1970-01-01 01:00:00' },
    ],
    [
      'epoch milliseconds',
      { created_at: Date.UTC(2024, 2, 5, 8, 7) },
      { createdAt: '2024-03-05 09:07:00' },
    ],
    ['no id reads as "-1"', { id: undefined }, { id: '-1' }],
    ['null id reads as "-1"', { id: null }, { id: '-1' }],
    ['no symptoms flag reads as false', { symptoms: undefined }, { symptoms: false }],
    ['a false flag stays false', { symptoms: false }, { symptoms: false }],
    ['no message reads as empty', { message: null }, { message: '' }],
    ['no date is accepted', { date: undefined }, { id: '3', message: 'Pasta' }],
  ])('%s', (_, over, expected) => {
    const meal = DailyMeal.fromJson(entry(over));
    // Copies the entry's fields and swaps the Date for its local text, so the rows can state times
    // as plain strings.
    const seen = { ...meal, createdAt: local(meal.createdAt) };
    expect(seen).toMatchObject(expected);
  });

  // A fraction needs the whole-number check in the schema, because the Date constructor would
  // silently drop the part after the point. The impossible day passes as text and is refused once
  // parsing yields an invalid date.
  it.each<[string, Record<string, unknown>]>([
    ['no created_at', { created_at: undefined }],
    ['null created_at', { created_at: null }],
    ['created_at not a date', { created_at: 'ieri sera' }],
    ['created_at an impossible day', { created_at: '2024-02-31T10:00:00' }],
    ['created_at a fraction of a millisecond', { created_at: 1.5 }],
    ['created_at a truth value', { created_at: true }],
    ['id a number', { id: 3 }],
    ['symptoms a text', { symptoms: 'true' }],
    ['message a number', { message: 5 }],
    ['date a number', { date: 20240305 }],
  ])('refuses an entry with %s', (_, over) => {
    expect(() => DailyMeal.fromJson(entry(over))).toThrow();
  });

  it('refuses a whole day when one entry is unreadable', () => {
    const day = [entry({ id: '1' }), entry({ id: '2', created_at: undefined })];
    expect(() => DailyMeal.listFromJson(day)).toThrow();
    // The same reader accepts two good entries and keeps their order, without sorting by id.
    expect(
      DailyMeal.listFromJson([entry({ id: '2' }), entry({ id: '1' })]).map((m) => m.id),
    ).toEqual(['2', '1']);
  });
});
