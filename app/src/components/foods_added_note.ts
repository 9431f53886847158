import type { ShoppingList } from '../data/models/shopping_list';
import { type Outcome, failedUntold, valueOrNull } from '../core/helpers/outcome';
import { toast } from './toast';

/**
 * Tells the user how adding foods to the list `listName` went: success only when the backend
 * sent the list back, and a failure note unless the error dialog has already told. True on
 * success.
 */
export function noteFoodsAdded(
  outcome: Outcome<ShoppingList>,
  listName: string,
  count: number,
): boolean {
  if (valueOrNull(outcome)) {
    toast(foodsAddedText(count, listName));
    return true;
  }
  if (failedUntold(outcome))
    toast.error(listName, { description: 'Alimenti non aggiunti alla lista' });
  return false;
}

/**
 * How many foods a send put on the list to buy: the new ones, and the bought ones that came back
 * unticked.
 */
export function foodsNowToBuy(
  before: readonly { id: string; checked: boolean }[],
  after: readonly { id: string; checked: boolean }[],
): number {
  const was = new Map(before.map((f) => [f.id, f.checked]));
  return after.filter((f) => !f.checked && was.get(f.id) !== false).length;
}

/** "Aggiunti 9 alimenti alla lista «Spesa»", "Aggiunto 1 alimento …". */
export function foodsAddedText(count: number, listName: string): string {
  if (count === 0) return `La lista \u00AB${listName}\u00BB aveva già tutto`;
  const what = count === 1 ? 'Aggiunto 1 alimento' : `Aggiunti ${count} alimenti`;
  return `${what} alla lista \u00AB${listName}\u00BB`;
}
