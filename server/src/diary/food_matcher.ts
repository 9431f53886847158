// Finds the catalogue's foods named in a free-text diary note, and ranks them for a search
// typed by hand: both read names by the same rules.
import { wordForms, words } from '../../seed/aliases.mjs';
import { normalizeName } from '../repositories/foods.js';

export interface MatchableFood {
  id: number;
  /**
   * A name of the food as `normalizeName` leaves it (lower case, no accents): its own, or one
   * of its aliases. A dish is listed once for each of its foods, under the same name.
   */
  nameNormalized: string;
  /** What the name is to the food; absent, its own name. */
  kind?: NameKind;
  /** The name as the catalogue writes it, for showing a dish; absent, `nameNormalized`. */
  display?: string;
}

/** A food's own name, one of its aliases, or a dish it is part of. */
export type NameKind = 'name' | 'alias' | 'dish';

/**
 * How well a food answers a search, best first: its name is the text, its name starts with
 * it, an alias of it is the text or starts with it, a dish of it likewise, and the rest (the
 * food is named inside the text, or the text is found inside a name or an alias).
 */
export const SearchRank = {
  ExactName: 0,
  NameStart: 1,
  Alias: 2,
  AliasStart: 3,
  Dish: 4,
  DishStart: 5,
  Other: 6,
} as const;
export type SearchRank = (typeof SearchRank)[keyof typeof SearchRank];

export interface SearchAnswer {
  /** Each food found, with its best rank. */
  ranks: Map<number, SearchRank>;
  /** The dishes whose name is or starts with the text, those that are it first. */
  dishes: { name: string; foodIds: number[] }[];
}

interface Entry {
  kind: NameKind;
  display: string;
  /** As `normalizeName` leaves it, for finding a text inside it. */
  folded: string;
  words: string[];
  forms: Set<string>[];
  foodIds: number[];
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
  /** Every name once per kind, for searches. */
  private readonly entries: Entry[];

  constructor(foods: readonly MatchableFood[]) {
    const byName = new Map<string, Candidate & { first: string[] }>();
    const entries = new Map<string, Entry>();
    for (const food of foods) {
      const nameWords = words(food.nameNormalized);
      const [first, ...rest] = nameWords;
      if (first === undefined) continue;
      const key = nameWords.join(' ');
      const kind = food.kind ?? 'name';
      const entry = entries.get(`${kind}|${key}`);
      if (entry) entry.foodIds.push(food.id);
      else {
        entries.set(`${kind}|${key}`, {
          kind,
          display: food.display ?? food.nameNormalized,
          folded: food.nameNormalized,
          words: nameWords,
          forms: nameWords.map((w) => new Set(wordForms(w))),
          foodIds: [food.id],
        });
      }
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
    this.entries = [...entries.values()];
  }

  /**
   * The foods a typed search means, each with its best `SearchRank`. Words are read as in a
   * note (case, accents, singular and plural); the last word may be cut short, as while typing.
   */
  search(text: string): SearchAnswer {
    const folded = normalizeName(text).replace(/\s+/g, ' ').trim();
    const query = words(folded);
    const ranks = new Map<number, SearchRank>();
    const dishes: { name: string; foodIds: number[]; whole: boolean }[] = [];
    if (folded === '') return { ranks, dishes };
    const give = (ids: readonly number[], rank: SearchRank) => {
      for (const id of ids) {
        const known = ranks.get(id);
        if (known === undefined || rank < known) ranks.set(id, rank);
      }
    };
    for (const entry of this.entries) {
      const fit = query.length === 0 ? 'none' : phraseFit(entry, query);
      if (fit !== 'none') {
        if (entry.kind === 'name') {
          give(entry.foodIds, fit === 'whole' ? SearchRank.ExactName : SearchRank.NameStart);
        } else if (entry.kind === 'alias') {
          give(entry.foodIds, fit === 'whole' ? SearchRank.Alias : SearchRank.AliasStart);
        } else {
          give(entry.foodIds, fit === 'whole' ? SearchRank.Dish : SearchRank.DishStart);
          dishes.push({ name: entry.display, foodIds: entry.foodIds, whole: fit === 'whole' });
        }
      } else if (entry.kind !== 'dish' && entry.folded.includes(folded)) {
        give(entry.foodIds, SearchRank.Other);
      }
    }
    give(this.foodsIn(text), SearchRank.Other);
    dishes.sort((a, b) => Number(b.whole) - Number(a.whole) || a.name.localeCompare(b.name));
    return { ranks, dishes: dishes.map(({ name, foodIds }) => ({ name, foodIds })) };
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

/**
 * "whole" when the name is the query (word by word, in any of their forms), "start" when it
 * begins with it, the query's last word possibly cut short.
 */
function phraseFit(entry: Entry, query: readonly string[]): 'whole' | 'start' | 'none' {
  if (entry.words.length < query.length) return 'none';
  const last = query.length - 1;
  for (let i = 0; i < last; i += 1) if (!entry.forms[i]!.has(query[i]!)) return 'none';
  const lastFits = entry.forms[last]!.has(query[last]!);
  if (lastFits && entry.words.length === query.length) return 'whole';
  if (lastFits || entry.words[last]!.startsWith(query[last]!)) return 'start';
  return 'none';
}
