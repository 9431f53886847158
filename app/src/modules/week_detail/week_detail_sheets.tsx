/*
 * Opens the week's two bottom sheets on behalf of the controller. The controller module imports
 * this one, so its class is imported here as a type only, which avoids a circular import at run
 * time.
 */
import { nav } from '../../routes/navigator';
import type { WeekDetailController } from './week_detail_controller';
import { BottomSheetCloneWeek } from './widgets/bottom_sheet_clone_week';
import { BottomSheetWeekOption } from './widgets/bottom_sheet_week_option';

export function showBottomSheetWeekOption(controller: WeekDetailController): void {
  void nav.showBottomSheet(() => (
    <BottomSheetWeekOption weekNumber={controller.weekNumber} controller={controller} />
  ));
}

export function showBottomSheetCloneWeek(controller: WeekDetailController): void {
  void nav.showBottomSheet(() => <BottomSheetCloneWeek controller={controller} />, {
    fullHeight: true,
  });
}
