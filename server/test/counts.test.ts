/*
 * Checks the Italian count phrases that counted builds from a number and a noun constant,
 * comparing the whole text for each table row.
 */
import { describe, expect, it } from 'vitest';
import {
  counted,
  DAYS_WITH_NOTES,
  MEAL_NOTES,
  NOTES,
  SYMPTOM_NOTES,
  TIMES,
  UNRECOGNISED_NOTES,
} from '../src/diary/counts.js';

describe('counts in Italian', () => {
  // Only exactly 1 takes the singular: 0 is plural, and so are 11 and 21 although they end in 1.
  it.each([
    [0, NOTES, '0 note'],
    [1, NOTES, '1 nota'],
    [2, NOTES, '2 note'],
    [1, DAYS_WITH_NOTES, '1 giorno con note'],
    [21, DAYS_WITH_NOTES, '21 giorni con note'],
    [1, MEAL_NOTES, '1 nota sui pasti'],
    [3, MEAL_NOTES, '3 note sui pasti'],
    [1, SYMPTOM_NOTES, '1 nota sui sintomi'],
    [0, SYMPTOM_NOTES, '0 note sui sintomi'],
    [1, TIMES, '1 volta'],
    [11, TIMES, '11 volte'],
    [1, UNRECOGNISED_NOTES, '1 nota senza alimenti riconosciuti'],
    [3, UNRECOGNISED_NOTES, '3 note senza alimenti riconosciuti'],
  ])('%i → %j', (n, noun, text) => {
    expect(counted(n, noun)).toBe(text);
  });
});
