/*
 * Opens the filter sheet on the caller's controller. The type-only import avoids a runtime cycle,
 * since the controller's module imports this function.
 */
import { BottomSheetFilter } from '../../components/bottom_sheets/bottom_sheet_filter';
import { nav } from '../../routes/navigator';
import type { FoodCategoryDetailController } from './food_category_detail_controller';

export function showBottomSheetFilter(controller: FoodCategoryDetailController): void {
  void nav.showBottomSheet(() => <BottomSheetFilter controller={controller} />);
}
