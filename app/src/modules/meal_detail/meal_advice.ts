// The fixed advice texts of the meal screen.
import { counted, nouns } from '../../core/helpers/counts';
import { Meal, mealTitle } from '../../data/models/meal';

/**
 * Beyond this many foods a meal is no longer balanced, and the screen says so: the 2 + 3 + 2
 * + 1 of the balanced meal the tips teach, so that a meal built as they say is not warned of.
 */
export const balancedMealFoodCount = 8;

const mealTips: Readonly<Record<number, string>> = {
  1:
    'Il primo pasto della giornata andrebbe fatto circa mezz’ora dopo aver bevuto l’acqua ' +
    'tiepida. Alternare non più di due o tre tipi di colazione diversa alla settimana.\n' +
    'Le colazioni a base di dolci consentiti o frutta andrebbero limitate a un paio di volte ' +
    'alla settimana.',
  2:
    'Il pranzo può essere composto da una fonte di carboidrati a scelta tra quelli consentiti ' +
    'a cui si può aggiungere una buona quantità di verdure cotte o crude e una fonte di ' +
    'proteine a scelta tra carne, pesce e uova.',
  3:
    'Sarebbe preferibile cenare entro le 19:30, con un pasto leggero a base di proteine e ' +
    'verdure. Con l’avanzare dell’età o se si hanno digestioni lunghe, è preferibile ' +
    'anticipare la cena tra le 17:30 e le 19:00, in modo da avere il tempo di digerire prima ' +
    'di coricarsi.',
};

const balancedMealTip =
  'Un pasto equilibrato e corretto dovrebbe essere composto da 2 proteine, 3 verdure, ' +
  '2 carboidrati e 1 condimento';

/** The tip of the tips box: one per meal, the general rule for any other number. */
export function mealTip(meal: number): string {
  return mealTips[meal] ?? balancedMealTip;
}

/** The app bar's title: any number other than breakfast and lunch reads as dinner. */
export function mealDetailTitle(meal: number): string {
  return mealTitle(meal === Meal.breakfast || meal === Meal.lunch ? meal : Meal.dinner);
}

/** The warning's text with the real count, or null while the meal is within the limit. */
export function tooManyFoodsWarning(foodCount: number): string | null {
  if (foodCount <= balancedMealFoodCount) return null;
  return (
    `Hai inserito ${counted(foodCount, nouns.foods)} mentre un pasto equilibrato dovrebbe contenerne ` +
    `${balancedMealFoodCount}.`
  );
}

/**
 * The paragraph of the composition sheet; it spells out the general rule above. Numbers stay
 * on the line of their noun.
 */
export const balancedMealAdvice =
  'Per un pasto equilibrato scegli 2\u00a0proteine, 3\u00a0verdure, 2\u00a0carboidrati e ' +
  '1\u00a0condimento tra gli alimenti adatti al tuo gruppo. Le verdure, cotte o crude, ' +
  'occupano la parte più grande del piatto; le proteine possono venire da carne, pesce o ' +
  'uova, i carboidrati da cereali, pane o pasta consentiti. Come condimento basta un filo ' +
  'd’olio. Se superi gli 8\u00a0alimenti, semplifica: pochi ingredienti ben scelti si ' +
  'digeriscono meglio.';
