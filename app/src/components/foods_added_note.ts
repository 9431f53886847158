import type { ShoppingList } from '../data/models/shopping_list';
import { type Outcome, failedUntold, valueOrNull } from '../core/helpers/outcome';
import { toast } from './toast';

/**
 * Tells the user how adding foods to the list `listName` went: success only when the backend
 * sent the list back, and a failure note unless the error dialog has already told. True on
 * success.
 */
export function noteFoodsAdded(outcome: Outcome<ShoppingList>, listName: string): boolean {
  if (valueOrNull(outcome)) {
    toast(listName, { description: 'Alimenti aggiunti alla lista' });
    return true;
  }
  if (failedUntold(outcome))
    toast.error(listName, { description: 'Alimenti non aggiunti alla lista' });
  return false;
}
