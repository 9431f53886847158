/*
 * Opens the filter sheet for the controller it is given and ignores what nav returns.
 */
import type { ComponentProps } from 'react';
import { BottomSheetFilter } from '../../components/bottom_sheets/bottom_sheet_filter';
import { nav } from '../../navigation/navigator';

export function showBottomSheetFilter(
  controller: ComponentProps<typeof BottomSheetFilter>['controller'],
): void {
  void nav.showBottomSheet(() => <BottomSheetFilter controller={controller} />);
}
