/*
 * Pins down how raw catalogue records become foods, categories and shopping lists, and which
 * records are refused. Most cases start from one valid food record, change a single field and pass
 * the result to a fromJson or list reader. Optional fields must fall back to fixed defaults, while
 * a wrong type or a missing required field must throw, even when it sits deep inside a list. The
 * last group checks the colour and rateability derived from a food's code.
 */
import { describe, expect, it } from 'vitest';
import { foodVerdictColor, isRateable } from '../enums/food_verdict';
import { Food } from './food';
import { FoodCategory } from './food_category';
import { ShoppingList } from './shopping_list';

/**
 * Builds a fresh valid record per call, so a test may delete keys from it freely. The overrides
 * are spread last and therefore win.
 */
const food = (extra: Record<string, unknown> = {}) => ({
  id: '7',
  name: 'Mela',
  description: 'Dolce',
  good: 1,
  food_category_name: 'Frutta',
  ...extra,
});

describe('Food.fromJson', () => {
  // A missing or null code becomes 0, which is also the rateable code, whereas an unknown code
  // such as 5 is kept as it came and not turned into 0.
  it.each([
    ['description missing', { description: undefined }, { description: '' }],
    ['description null', { description: null }, { description: '' }],
    ['good missing', { good: undefined }, { good: 0 }],
    ['good null', { good: null }, { good: 0 }],
    ['good -1', { good: -1 }, { good: -1 }],
    ['good outside the three codes', { good: 5 }, { good: 5 }],
    ['unknown keys', { colour: 'red' }, { id: '7', name: 'Mela', foodCategoryName: 'Frutta' }],
  ])('%s', (_, extra, expected) => {
    const json: Record<string, unknown> = food(extra);
    // An override of undefined still leaves its key in the record; deleting it gives a truly
    // absent key, as parsed JSON would have. Null values stay, being a separate case.
    for (const k of Object.keys(extra)) if (json[k] === undefined) delete json[k];
    // Only the listed properties are compared, so each row names just what it is about; checked
    // must be false for a food read outside a shopping list.
    expect(Food.fromJson(json)).toMatchObject({ checked: false, ...expected });
  });

  // Nothing is coerced: the number 7 is no id and the text "1" is no code.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['name null', { name: null }],
    ['food_category_name missing', { food_category_name: undefined }],
    ['good a fraction', { good: 0.5 }],
    ['good a text', { good: '1' }],
    ['description a number', { description: 3 }],
  ])('refuses %s', (_, extra) => {
    const json: Record<string, unknown> = food(extra);
    for (const k of Object.keys(extra)) if (json[k] === undefined) delete json[k];
    expect(() => Food.fromJson(json)).toThrow();
  });
});

describe('shopping-list entries', () => {
  it("take checked from the entry, and the aisle: the category's name and place", () => {
    // Both checked and category_position sit on the entry, beside the food. The second food lacks
    // food_category_name, which Food.fromJson refuses but this reader accepts as an empty name.
    const [a, b] = Food.listFromCheckedJson([
      { food: food(), checked: true, category_position: 4 },
      // As an older backend wrote it: no category, no place.
      { food: { id: '8', name: 'Pera', description: null, good: null }, checked: false },
    ]);
    expect(a).toMatchObject({
      id: '7',
      checked: true,
      foodCategoryName: 'Frutta',
      categoryPosition: 4,
      good: 1,
    });
    // An absent place reads as null, not 0, so it cannot be mistaken for a real position.
    expect(b).toMatchObject({
      id: '8',
      checked: false,
      description: '',
      good: 0,
      foodCategoryName: '',
      categoryPosition: null,
    });
  });

  it.each([
    ['a quantity', { quantity: '2 kg' }, '2 kg'],
    ['null, as cleared', { quantity: null }, ''],
    ['no quantity key, as an older backend wrote', {}, ''],
  ])('read %s', (_, extra, quantity) => {
    const [a] = Food.listFromCheckedJson([{ food: food(), checked: false, ...extra }]);
    expect(a?.quantity).toBe(quantity);
  });

  // Unlike quantity, checked has no default: leaving it out is an error, and so is the text
  // "true".
  it.each([
    ['checked missing', { food: food() }],
    ['checked a text', { food: food(), checked: 'true' }],
    ['food missing its name', { food: { id: '1' }, checked: true }],
    ['a quantity that is not a text', { food: food(), checked: true, quantity: 2 }],
  ])('refuse %s', (_, entry) => {
    expect(() => Food.listFromCheckedJson([entry])).toThrow();
  });
});

describe('lists', () => {
  it('keep reply order and duplicates', () => {
    // The repeated id 2 shows that the reader neither sorts nor merges.
    const list = Food.listFromJson([food({ id: '2' }), food({ id: '1' }), food({ id: '2' })]);
    expect(list.map((f) => f.id)).toEqual(['2', '1', '2']);
  });

  // Each reader is wrapped in a function so that it runs inside the assertion. The valid elements
  // placed beside bad ones prove that no partial list is returned; a missing foods key is refused
  // although an empty array is fine.
  it.each([
    ['Food.listFromJson', () => Food.listFromJson([food(), 'x'])],
    ['Food.listFromJson, not an array', () => Food.listFromJson({ 0: food() })],
    ['Food.listFromCheckedJson', () => Food.listFromCheckedJson([{ food: food(), checked: 1 }])],
    [
      'FoodCategory.listFromJson, a category without icon_name',
      () =>
        FoodCategory.listFromJson([
          { id: '1', name: 'Frutta', icon_name: 'frutta', foods: [food()] },
          { id: '2', name: 'Pesce', foods: [] },
        ]),
    ],
    [
      'FoodCategory.listFromJson, one bad food inside',
      () =>
        FoodCategory.listFromJson([
          { id: '1', name: 'Frutta', icon_name: 'frutta', foods: [food(), food({ name: 1 })] },
        ]),
    ],
    [
      'ShoppingList.listFromJson, a list without foods',
      () =>
        ShoppingList.listFromJson([
          { id: '1', name: 'Casa', blood_group: 'A', foods: [] },
          { id: '2', name: 'Ufficio', blood_group: 'A' },
        ]),
    ],
  ])('%s: one bad element spoils the whole list', (_, read) => {
    expect(read).toThrow();
  });

  it('read a category with its foods', () => {
    const [c] = FoodCategory.listFromJson([
      { id: '3', name: 'Frutta', icon_name: 'frutta', foods: [food()], extra: 1 },
    ]);
    expect(c).toMatchObject({ id: '3', name: 'Frutta', iconName: 'frutta' });
    expect(c?.foods.map((f) => f.name)).toEqual(['Mela']);
  });
});

describe('ShoppingList.fromJson', () => {
  // The group falls back to "0", and a stored value is kept letter for letter: "ab" is not
  // upper-cased.
  it.each([
    ['missing', undefined, '0'],
    ['null', null, '0'],
    ['as stored', 'ab', 'ab'],
  ])('blood_group %s', (_, bloodGroup, expected) => {
    const json: Record<string, unknown> = { id: '1', name: 'Casa', foods: [] };
    // Skipping the assignment leaves the key out altogether, which keeps the missing case distinct
    // from the null one.
    if (bloodGroup !== undefined) json.blood_group = bloodGroup;
    const list = ShoppingList.fromJson(json);
    expect(list).toMatchObject({ id: '1', name: 'Casa', bloodGroup: expected, foods: [] });
  });

  it('reads its entries as checked foods', () => {
    const list = ShoppingList.fromJson({
      id: '1',
      name: 'Casa',
      blood_group: 'B',
      foods: [{ food: food(), checked: true }],
    });
    expect(list.foods[0]).toMatchObject({ id: '7', checked: true, foodCategoryName: 'Frutta' });
  });
});

describe('the verdict of a code', () => {
  // Codes 2 and -7 share the blue of 0 yet are not rateable, so rateability must be decided from
  // the code and never from the colour or the drawn verdict.
  it.each([
    [1, '#CCEAE2', false],
    [0, '#CBE8F8', true],
    [-1, '#F5D7DE', false],
    [2, '#CBE8F8', false],
    [-7, '#CBE8F8', false],
  ])('%i is drawn %s, rateable: %s', (good, colour, rateable) => {
    expect([foodVerdictColor(good), isRateable(good)]).toEqual([colour, rateable]);
  });
});
