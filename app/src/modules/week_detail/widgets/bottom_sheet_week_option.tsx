/*
 * Lists what can be done with a whole week and passes each tap straight to its host, keeping no
 * state.
 */
import {
  BottomSheetBody,
  BottomSheetOption,
} from '../../../components/bottom_sheets/bottom_sheet_option';

/** What the week's options act on: the week screen's controller. */
export interface WeekOptionsHost {
  /**
   * The week controller runs each of these four through `closeTopThen`, so this sheet is gone
   * before a question or another sheet comes up.
   */
  onTapAddToShoppingList(): void;
  onTapClone(): void;
  onTapProposeWeek(): void;
  onTapReset(): void;
}

/** What can be done with a whole week. */
export function BottomSheetWeekOption({
  weekNumber,
  controller,
}: {
  weekNumber: number;
  controller: WeekOptionsHost;
}) {
  return (
    <BottomSheetBody title={`Settimana ${weekNumber}`}>
      <BottomSheetOption label="Proponi la settimana" onTap={() => controller.onTapProposeWeek()} />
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
