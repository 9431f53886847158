import {
  FoodVerdict,
  foodVerdictCode,
  foodVerdictFilterLabels,
  type FoodFilterLabel,
} from '../../data/enums/food_verdict';
import type { Food } from '../../data/models/food';

// Verdict groups are collected in this order, whatever order the filters were switched on.
const codeOf: readonly [FoodFilterLabel, number][] = [
  FoodVerdict.recommended,
  FoodVerdict.neutral,
  FoodVerdict.avoid,
].map((v) => [foodVerdictFilterLabels[v], foodVerdictCode(v)]);

/** Code unit by code unit: uppercase before lowercase, accented letters after "z". */
function byName(a: Food, b: Food): number {
  if (a.name < b.name) return -1;
  if (a.name > b.name) return 1;
  return 0;
}

/**
 * The foods an active filter shows: one list sorted by name. With no filter, the foods in
 * reply order. A code other than 1, 0 and -1 matches no filter.
 */
export function filterFoods(foods: readonly Food[], filters: readonly FoodFilterLabel[]): Food[] {
  if (filters.length === 0) return [...foods];
  const picked: Food[] = [];
  for (const [label, code] of codeOf) {
    if (filters.includes(label)) picked.push(...foods.filter((f) => f.good === code));
  }
  return picked.sort(byName);
}

/** The chip's text: "Tutti", or the labels in the order they were switched on. */
export function filterChipLabel(filters: readonly FoodFilterLabel[]): string {
  return filters.length === 0 ? 'Tutti' : filters.join(', ');
}
