/*
 * Opens the blood group info card and the blood group bottom sheet over the current page through
 * nav. Both functions discard what nav returns, so a caller does not learn when they close.
 */
import { useState, type ComponentProps } from 'react';
import { CupertinoAlertCard, cupertinoBarrierColor } from '../../components/alerts/alert_confirm';
import { BottomSheetBloodGroup } from '../../components/bottom_sheets/bottom_sheet_blood_group';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { nav } from '../../navigation/navigator';

function BloodGroupInfo({ code, description }: { code: string; description: string }) {
  // The initialiser runs on the first render alone, so entry keeps what was on top of nav then,
  // whatever opens later.
  const [entry] = useState(() => nav.top);
  return (
    <CupertinoAlertCard
      title={`Gruppo ${code}`}
      content={description}
      gap={8}
      actions={[
        {
          title: 'Chiudi',
          onTap: () => {
            dismissKeyboard();
            // Without this check, a second tap after the dialog has gone would pop the page under
            // it.
            if (nav.top === entry) nav.back();
          },
        },
      ]}
    />
  );
}

export function showBloodGroupInfo(code: string, description: string): void {
  void nav.showDialog(() => <BloodGroupInfo code={code} description={description} />, {
    barrierColor: cupertinoBarrierColor,
    barrierDismissible: true,
  });
}

export function showBottomSheetBloodGroup(
  controller: ComponentProps<typeof BottomSheetBloodGroup>['controller'],
): void {
  void nav.showBottomSheet(() => <BottomSheetBloodGroup controller={controller} />);
}
