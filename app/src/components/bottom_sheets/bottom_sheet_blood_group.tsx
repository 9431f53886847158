import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { session } from '../../core/utils/singletons';
import { nav } from '../../routes/navigator';
import { PrimaryButton } from '../primary_button';
import { RadioGroup, radioTabIndex } from '../radio_group';
import { BottomSheetCheckRow } from './bottom_sheet_check_row';
import { BottomSheetBody } from './bottom_sheet_option';

/** The order of the catalogue's group switcher. */
export const bloodGroupChoices = ['A', 'B', 'AB', '0'] as const;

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
      <RadioGroup
        label="Gruppo sanguigno"
        chooseOnArrow={false}
        style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        {bloodGroupChoices.map((code, i) => (
          <BottomSheetCheckRow
            key={code}
            label={code}
            role="radio"
            tabIndex={radioTabIndex(i, bloodGroupChoices.indexOf(current as never))}
            isChecked={current === code}
            onTap={() => controller.onChangeBloodGroup(code)}
          />
        ))}
      </RadioGroup>
      <div style={{ height: 12 }} />
      <PrimaryButton
        title="Chiudi"
        onTap={() => {
          if (nav.top === sheet) nav.back();
        }}
      />
    </BottomSheetBody>
  );
});
