/*
 * Checks the texts and the count used after foods are sent to a list, and the progress text on a
 * list card. Each case passes literal values and compares the returned text or number.
 */
import { describe, expect, it } from 'vitest';
import { foodsAddedText, foodsNowToBuy } from './foods_added_note';

describe('the note after foods are sent to a list', () => {
  // One, several and zero reach the three different wordings.
  it.each([
    [1, 'Aggiunto 1 alimento alla lista \u00ABSpesa\u00BB'],
    [9, 'Aggiunti 9 alimenti alla lista \u00ABSpesa\u00BB'],
    [0, 'La lista \u00ABSpesa\u00BB aveva già tutto'],
  ])('%i foods: %s', (count, text) => {
    expect(foodsAddedText(count, 'Spesa')).toBe(text);
  });

  it('counts the new foods and the bought ones back to buy, not those already to buy', () => {
    const before = [
      { id: 'a', checked: false },
      { id: 'b', checked: true },
      { id: 'c', checked: true },
    ];
    const after = [
      { id: 'a', checked: false }, // already to buy: more of it, not a new row
      { id: 'b', checked: false }, // bought, planned again
      { id: 'c', checked: true }, // bought, not planned again
      { id: 'd', checked: false }, // new
    ];
    // Food d has no earlier entry, so its lookup gives undefined, which differs from false and
    // counts like the ticked b.
    expect(foodsNowToBuy(before, after)).toBe(2);
  });
});

describe("a list card's count", () => {
  it.each([
    [[], 'Vuota'],
    [[false, true, false], '1 di 3 presi'],
    [[true, true], '2 di 2 presi'],
  ])('%j: %s', async (ticks, text) => {
    // `as never` lets an object holding only `foods` pass as a whole list.
    const { takenOfList } = await import('./shoppin_list_item');
    expect(takenOfList({ foods: ticks.map((checked) => ({ checked })) } as never)).toBe(text);
  });
});
