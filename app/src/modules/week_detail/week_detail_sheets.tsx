/*
 * Opens the week's two bottom sheets through `nav`, handing each the controller.
 */
import { nav } from '../../navigation/navigator';
import { BottomSheetCloneWeek, type CloneWeekHost } from './widgets/bottom_sheet_clone_week';
import { BottomSheetWeekOption, type WeekOptionsHost } from './widgets/bottom_sheet_week_option';

export function showBottomSheetWeekOption(
  controller: WeekOptionsHost & { readonly weekNumber: number },
): void {
  // The promise is dropped: a choice reaches the controller through the sheet's taps, not as a
  // result.
  void nav.showBottomSheet(() => (
    <BottomSheetWeekOption weekNumber={controller.weekNumber} controller={controller} />
  ));
}

export function showBottomSheetCloneWeek(controller: CloneWeekHost): void {
  void nav.showBottomSheet(() => <BottomSheetCloneWeek controller={controller} />, {
    fullHeight: true,
  });
}
