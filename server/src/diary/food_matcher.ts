// Finds the catalogue's foods named in a free-text diary note.
import { wordForms, words } from '../../seed/aliases.mjs';
import { normalizeName } from '../repositories/foods.js';

export interface MatchableFood {
  id: number;
  /**
   * A name of the food as `normalizeName` leaves it (lower case, no accents): its own, or one
   * of its aliases. A dish is listed once for each of its foods, under the same name.
   */
  nameNormalized: string;
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;

export { words, wordForms };

interface Candidate {
  /** Forms accepted for each word of the name after the first. */
  rest: Set<string>[];
  foodIds: number[];
}

/**
 * Matches on whole words, ignoring case and accents, with regular plurals.
 * Where names overlap the longest wins, so "succo di mela" names the juice and
 * not the apple; a food named twice in one note is returned once. A name shared by several
 * foods (a dish: "cappuccino") names them all.
 */
export class FoodMatcher {
  /** Candidates by each accepted form of their first word. */
  private readonly byFirstWord = new Map<string, Candidate[]>();

  constructor(foods: readonly MatchableFood[]) {
    const byName = new Map<string, Candidate & { first: string[] }>();
    for (const food of foods) {
      const nameWords = words(food.nameNormalized);
      const [first, ...rest] = nameWords;
      if (first === undefined) continue;
      const key = nameWords.join(' ');
      const known = byName.get(key);
      if (known) {
        known.foodIds.push(food.id);
        continue;
      }
      byName.set(key, {
        first: wordForms(first),
        rest: rest.map((w) => new Set(wordForms(w))),
        foodIds: [food.id],
      });
    }
    for (const candidate of byName.values()) {
      for (const form of candidate.first) {
        const list = this.byFirstWord.get(form) ?? [];
        list.push(candidate);
        this.byFirstWord.set(form, list);
      }
    }
    for (const list of this.byFirstWord.values())
      list.sort((a, b) => b.rest.length - a.rest.length);
  }

  /** Ids of the foods named in `text`, each once, in order of first mention. */
  foodsIn(text: string): number[] {
    // Most notes are plain ASCII, which needs no accent folding.
    const tokens = words(ASCII.test(text) ? text.toLowerCase() : normalizeName(text));
    const found = new Set<number>();
    let i = 0;
    while (i < tokens.length) {
      const longest = this.longestAt(tokens, i);
      if (longest) {
        for (const id of longest.foodIds) found.add(id);
        i += longest.rest.length + 1;
      } else {
        i += 1;
      }
    }
    return [...found];
  }

  private longestAt(tokens: readonly string[], start: number): Candidate | undefined {
    const candidates = this.byFirstWord.get(tokens[start] ?? '');
    // Sorted longest first, so the first that fits is the longest.
    return candidates?.find((c) =>
      c.rest.every((forms, k) => forms.has(tokens[start + 1 + k] ?? '')),
    );
  }
}
