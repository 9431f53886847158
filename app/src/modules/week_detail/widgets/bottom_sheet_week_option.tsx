/*
 * Builds the option sheet for one week. The number goes only into the title: the duplicate,
 * add-to-shopping-list and reset taps pass no argument, so the controller handed in must already
 * belong to the same week.
 */
import {
  BottomSheetBody,
  BottomSheetOption,
} from '../../../components/bottom_sheets/bottom_sheet_option';
import type { WeekDetailController } from '../week_detail_controller';

/** What can be done with a whole week. */
export function BottomSheetWeekOption({
  weekNumber,
  controller,
}: {
  weekNumber: number;
  controller: WeekDetailController;
}) {
  return (
    <BottomSheetBody title={`Settimana ${weekNumber}`}>
      <BottomSheetOption label="Duplica settimana" onTap={() => controller.onTapClone()} />
      <BottomSheetOption
        label="Aggiungi la settimana alla spesa"
        onTap={() => controller.onTapAddToShoppingList()}
      />
      <BottomSheetOption
        label="Ripristina settimana"
        isDestructive
        onTap={() => controller.onTapReset()}
      />
    </BottomSheetBody>
  );
}
