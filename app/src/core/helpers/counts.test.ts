/*
 * Checks that a number and its noun come out in the right Italian form. Each row names a key of
 * `nouns`, so the table covers both the stored wording and the choice between singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { counted, nouns } from './counts';

describe('counts in Italian', () => {
  // The key type turns a renamed or removed noun into a type error here instead of an undefined
  // lookup.
  it.each<[number, keyof typeof nouns, string]>([
    [0, 'notes', '0 note'],
    [1, 'notes', '1 nota'],
    [2, 'notes', '2 note'],
    [1, 'daysWithNotes', '1 giorno con note'],
    [31, 'daysWithNotes', '31 giorni con note'],
    [1, 'mealNotes', '1 nota sui pasti'],
    [0, 'mealNotes', '0 note sui pasti'],
    [1, 'symptomNotes', '1 nota sui sintomi'],
    [4, 'symptomNotes', '4 note sui sintomi'],
    [1, 'times', '1 volta'],
    [2, 'times', '2 volte'],
    [1, 'unrecognisedNotes', '1 nota senza alimenti riconosciuti'],
    [3, 'unrecognisedNotes', '3 note senza alimenti riconosciuti'],
    [1, 'otherNotes', '1 altra nota'],
    [12, 'otherNotes', '12 altre note'],
    [1, 'pendingChanges', '1 modifica in attesa'],
    [5, 'pendingChanges', '5 modifiche in attesa'],
    [1, 'sentChanges', '1 modifica fatta offline inviata'],
    [2, 'sentChanges', '2 modifiche fatte offline inviate'],
    [1, 'foods', '1 alimento'],
    [8, 'foods', '8 alimenti'],
  ])('%i %s → %j', (n, noun, text) => {
    expect(counted(n, nouns[noun])).toBe(text);
  });
});
