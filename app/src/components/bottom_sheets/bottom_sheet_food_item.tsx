/*
 * Shows the actions sheet of one food, with its verdict for the session's blood group and the
 * household's verdicts under the name. The sheet changes nothing itself: each option hands the
 * food back to the controller of the screen that opened it, which decides what follows, including
 * whether the sheet closes.
 */
import { session } from '../../data/singletons';
import { isRateable } from '../../data/enums/food_verdict';
import type { Food } from '../../data/models/food';
import type { FoodItemsHost } from '../food_items_host';
import { nav } from '../../navigation/navigator';
import { VerdictLine } from '../verdict_mark';
import { HouseholdVerdicts } from '../household_verdicts';
import { BottomSheetBody, BottomSheetOption } from './bottom_sheet_option';

/** The actions of one food: add it to a list and, for neutral foods only, rate it. */
export function BottomSheetFoodItem({
  food,
  controller,
}: {
  food: Food;
  controller: FoodItemsHost;
}) {
  return (
    <BottomSheetBody
      title={food.name}
      subtitle={
        <>
          <VerdictLine good={food.good} bloodGroup={session().bloodGroup} />
          <HouseholdVerdicts foodId={food.id} />
        </>
      }
    >
      <BottomSheetOption
        label="Aggiungi alla lista"
        onTap={() => controller.onTapAddFoodToList(food)}
      />
      {isRateable(food.good) && (
        <BottomSheetOption
          label="Aggiungi una valutazione"
          onTap={() => controller.onTapOpenAddFeedbackToFood(food)}
        />
      )}
    </BottomSheetBody>
  );
}

export function showBottomSheetFoodItem(food: Food, controller: FoodItemsHost): void {
  // `void` drops what the navigator returns, so callers cannot wait here for the sheet to close.
  void nav.showBottomSheet(() => <BottomSheetFoodItem food={food} controller={controller} />);
}
