/**
 * Gives TypeScript callers the name folding, word forms and alias checks; `aliasProblems` needs a
 * catalogue of known shape, which `aliasCounts` leaves to the caller.
 */
export function foldName(s: string): string;
export function words(folded: string): string[];
export function wordForms(word: string): string[];
export function samePhrase(a: string, b: string): boolean;
export function aliasProblems(data: {
  categories?: readonly {
    foods?: readonly { key: string; name: string; aliases?: readonly string[] }[];
  }[];
  dishes?: readonly { name: string; foods: readonly string[] }[];
}): string[];
export function aliasCounts(data: unknown): { aliases: number; dishes: number };
