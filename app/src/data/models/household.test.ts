/*
 * Checks the text helpers of the household model with plain arrays, then its JSON readers with
 * backend-shaped objects. The Italian sentences are compared whole, so a change of wording or
 * punctuation in the model fails here. The reader tests go through fromJson and then query the
 * object it returns, which covers parsing and lookup together.
 */
import { describe, expect, it } from 'vitest';
import {
  FoodVerdicts,
  Household,
  initialsOf,
  MealTables,
  personVerdictsLabel,
  tableShortText,
} from './household';

describe('initials that tell the people of a row apart', () => {
  // Names that clash grow one letter at a time up to four, ignoring case: Marco and Maria pass
  // through M, Ma and Mar before Marc and Mari, while Laura keeps L. Ada and ada are still equal
  // at full length, so they get numbers by position.
  it.each([
    [['Laura', 'Marco'], ['L', 'M']],
    [['Marco', 'Maria', 'Laura'], ['Marc', 'Mari', 'L']],
    [['Ada', 'ada'], ['Ada1', 'Ada2']],
    [['Giulia, 9 anni', 'Gianni'], ['Giu', 'Gia']],
    [['  élodie ', 'Zoe'], ['É', 'Z']],
    [['', 'Bo'], ['?', 'B']],
  ])('%j → %j', (names, initials) => {
    expect(initialsOf(names)).toEqual(initials);
  });
});

describe('what a row says of each person', () => {
  it('names every verdict in words, neutral and unknown codes as neutral', () => {
    expect(
      personVerdictsLabel('Salmone', [
        { name: 'Laura', initials: 'L', good: 1 },
        { name: 'Marco', initials: 'M', good: -1 },
        { name: 'Ada', initials: 'A', good: 0 },
        { name: 'Pia', initials: 'P', good: 7 },
      ]),
    ).toBe(
      'Salmone: consigliato per Laura, sconsigliato per Marco, neutro per Ada, neutro per Pia',
    );
    expect(personVerdictsLabel('Salmone', [])).toBe('Salmone');
  });
});

describe('what the table could not fill', () => {
  const people = [
    { id: '1', name: 'Marco', bloodGroup: '0' as const },
    { id: '2', name: 'Ada', bloodGroup: 'B' as const },
  ];
  // The missing count picks the head and the number of names picks the verb: 1 missing with one
  // name gives "Manca" and "ne deve", 2 missing with two names give "Mancano" and "ne devono".
  it.each([
    [
      [{ role: 'vegetable' as const, missing: 1, avoided_by: ['1'] }],
      'Manca una verdura che vada bene per tutti: Marco ne deve evitare alcune.',
    ],
    [
      [{ role: 'carbohydrate' as const, missing: 2, avoided_by: ['1', '2'] }],
      'Mancano 2 carboidrati che vadano bene per tutti: Marco e Ada ne devono evitare alcuni.',
    ],
    // Short for the user alone, or for someone no longer in the household: nothing to add.
    [[{ role: 'drink' as const, missing: 1 }], null],
    [[{ role: 'drink' as const, missing: 1, avoided_by: ['9'] }], null],
  ])('%j', (short, text) => {
    expect(tableShortText(short, people)).toBe(text);
  });
});

describe('the answers read', () => {
  it('a household, full at 12', () => {
    const person = (i: number) => ({ id: String(i), name: `P${i}`, blood_group: 'A' });
    // Twelve people fill the household by themselves; the sharer is not counted by isFull.
    const h = Household.fromJson({
      people: Array.from({ length: 12 }, (_, i) => person(i)),
      sharers: [{ id: '99', name: 'Marco', blood_group: '0' }],
    });
    expect(h.isFull).toBe(true);
    expect(h.sharers).toEqual([{ id: '99', name: 'Marco', bloodGroup: '0' }]);
    expect(() => Household.fromJson({ people: [{ ...person(1), blood_group: 'C' }], sharers: [] })).toThrow();
  });

  it("every food's verdicts by group", () => {
    // Codes pair with groups by position, so food 7 has -1 for A and 0 for B.
    const v = FoodVerdicts.fromJson({ groups: ['0', 'A', 'B', 'AB'], verdicts: { '7': [1, -1, 0, 1] } });
    expect([v.of('7', '0'), v.of('7', 'A'), v.of('7', 'B'), v.of('7', 'AB')]).toEqual([1, -1, 0, 1]);
    // An unknown food must stay distinct from a neutral one, whose code is 0.
    expect(v.of('8', 'A')).toBeUndefined();
  });

  it('the tables, changed and left by a person removed', () => {
    const t = MealTables.fromJson({
      meal_tables: [
        { day_plan_id: '5', meal: 3, person_ids: ['1', '2'] },
        { day_plan_id: '6', meal: 1, person_ids: ['2'] },
      ],
    });
    expect(t.of('5', 3)).toEqual(['1', '2']);
    expect(t.of('5', 2)).toEqual([]);
    // Day 6 loses its last guest, so its entry is dropped and reads as an empty list.
    const without = t.without('2');
    expect([without.of('5', 3), without.of('6', 1)]).toEqual([['1'], []]);
    expect(t.with('5', 3, []).of('5', 3)).toEqual([]);
    // Both with and without build a new map, so the first object still holds both guests.
    expect(t.of('5', 3)).toEqual(['1', '2']);
  });
});
