import { toast } from './toast';
import type { ShoppingListOutcome } from '../providers/shopping_lists_provider';

/**
 * Tells the user how adding foods to the list `listName` went: success only when the backend
 * sent the list back, and a failure note unless the error dialog has already told. True on
 * success.
 */
export function noteFoodsAdded(outcome: ShoppingListOutcome, listName: string): boolean {
  if (outcome.shoppingList) {
    toast(listName, { description: 'Alimenti aggiunti alla lista' });
    return true;
  }
  if (!outcome.errorShown)
    toast.error(listName, { description: 'Alimenti non aggiunti alla lista' });
  return false;
}
