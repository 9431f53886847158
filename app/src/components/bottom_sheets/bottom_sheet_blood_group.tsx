import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { session } from '../../data/singletons';
import { nav } from '../../navigation/navigator';
import { PrimaryButton } from '../primary_button';
import { BloodGroupChooser, bloodGroupOrder } from '../blood_group_chooser';
import { BottomSheetBody } from './bottom_sheet_option';

/** The order of the catalogue's group switcher: that of every group picker. */
export const bloodGroupChoices = bloodGroupOrder;

/** The screen whose browsed blood group the sheet switches. */
export interface BloodGroupHost {
  onChangeBloodGroup(code: string): void;
}

/** Switches the blood group the catalogue is browsed for. */
export const BottomSheetBloodGroup = observer(function BottomSheetBloodGroup({
  controller,
}: {
  controller: BloodGroupHost;
}) {
  const [sheet] = useState(() => nav.top);
  const current = session().bloodGroup;
  return (
    <BottomSheetBody title="Seleziona il gruppo sanguigno">
      {/* Choosing closes the sheet, so arrows only move between the groups. */}
      <BloodGroupChooser
        selectedIndex={bloodGroupChoices.indexOf(current)}
        chooseOnArrow={false}
        onTap={(i) => controller.onChangeBloodGroup(bloodGroupChoices[i]!)}
      />
      <div style={{ height: 24 }} />
      <PrimaryButton
        title="Chiudi"
        onTap={() => {
          if (nav.top === sheet) nav.back();
        }}
      />
    </BottomSheetBody>
  );
});
