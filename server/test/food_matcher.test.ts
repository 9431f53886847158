/*
 * Runs notes through FoodMatcher and compares the foods it finds with an expected list. A small
 * fixed catalogue is normalised and indexed once, and the one matcher serves all cases, each a
 * label, a note and the names expected in it. The cases cover case, accents, Italian plurals, word
 * boundaries, repeats and overlapping names.
 */
import { describe, expect, it } from 'vitest';
import { FoodMatcher } from '../src/diary/food_matcher.js';
import { normalizeName } from '../src/repositories/foods.js';

const NAMES = [
  'Mela',
  'Pera',
  'Pomodori',
  'Succo di mela',
  'Peperoni',
  'Caffè',
  'Pesca',
  'Funghi champignon',
  'Tè verde',
  'Arancia',
  'Noce',
  "Fagioli dall'occhio",
];
/**
 * The id of a food is its index in NAMES, so `named` can turn ids back into names by plain
 * indexing.
 */
const matcher = new FoodMatcher(
  NAMES.map((name, i) => ({ id: i, nameNormalized: normalizeName(name) })),
);
const named = (text: string) => matcher.foodsIn(text).map((id) => NAMES[id]);

describe('food names in a note', () => {
  // toEqual also compares order, and the lists follow the note, not the catalogue: 'Tè-verde, poi
  // pera.' gives Tè verde (id 8) before Pera (id 1).
  it.each<[string, string, string[]]>([
    ['case', 'MELA a colazione', ['Mela']],
    ['accents in the note', 'un caffé dopo pranzo', ['Caffè']],
    ['accents missing in the note', 'caffe macchiato', ['Caffè']],
    ['a plural of -a', 'due mele', ['Mela']],
    ['a singular of -i', 'insalata con un pomodoro', ['Pomodori']],
    ['a singular of -i with -e', 'un peperone ripieno', ['Peperoni']],
    ['-ca and -che', 'pesche sciroppate', ['Pesca']],
    ['-cia and -ce', 'spremuta di arance', ['Arancia']],
    ['-e and -i', 'una manciata di noci', ['Noce']],
    ['a plural inside a longer name', 'fungo champignon trifolato', ['Funghi champignon']],
    ['a word inside another word', 'peperonata e caramelle', []],
    ['"pera" is not in "peperone" nor "per"', 'peperone per cena', ['Peperoni']],
    ['a name of two words needs both', 'tè nero', []],
    ['words split by punctuation', 'Tè-verde, poi pera.', ['Tè verde', 'Pera']],
    ['an apostrophe inside a name', "fagioli dall'occhio in umido", ["Fagioli dall'occhio"]],
    ['two foods in one note', 'pera e caffè', ['Pera', 'Caffè']],
    ['a food named twice counts once', 'mela, poi ancora una mela e mele cotte', ['Mela']],
    ['the longest name wins where names overlap', 'succo di mela', ['Succo di mela']],
    [
      'the shorter name still counts elsewhere',
      'succo di mela e una mela',
      ['Succo di mela', 'Mela'],
    ],
    ['nothing of the catalogue', 'pasta al ragù', []],
    ['an empty note', '', []],
  ])('%s: %j', (_label, note, expected) => {
    expect(named(note)).toEqual(expected);
  });
});
