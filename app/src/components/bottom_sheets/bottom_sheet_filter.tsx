/*
 * Lets the user narrow a food list by verdict through a column of checkboxes. The sheet keeps no
 * copy of the choice: it reads the host's observable array and sends each tap back to the host,
 * whose change redraws the rows. An empty array stands for no filter, which is how the "Tutti" row
 * gets its tick.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { IObservableArray } from 'mobx';
import type { FoodFilterLabel } from '../../data/enums/food_verdict';
import { nav } from '../../navigation/navigator';
import { PrimaryButton } from '../primary_button';
import { BottomSheetCheckRow } from './bottom_sheet_check_row';
import { BottomSheetBody } from './bottom_sheet_option';

const verdictRows: readonly { label: string; filter: FoodFilterLabel }[] = [
  { label: 'Alimenti consigliati', filter: 'Consigliati' },
  { label: 'Alimenti neutri', filter: 'Neutri' },
  { label: 'Alimenti sconsigliati', filter: 'Sconsigliati' },
];

/** What the filter sheet reads and changes on the screen that opened it. */
export interface FoodFilterHost {
  /**
   * Must be changed in place or be observable on the host, or the ticks would not follow the taps.
   */
  readonly appliedFilters: IObservableArray<FoodFilterLabel>;
  clearFilters(): void;
  toggleFilter(filter: FoodFilterLabel): void;
}

/** Edits the verdict filter; the list behind changes with every tap. */
export const BottomSheetFilter = observer(function BottomSheetFilter({
  controller,
}: {
  controller: FoodFilterHost;
}) {
  // Kept from the first render, so the close button can tell this sheet from an entry opened or
  // uncovered later.
  const [sheet] = useState(() => nav.top);
  const filters = controller.appliedFilters;
  return (
    <BottomSheetBody title="Filtro alimenti">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <BottomSheetCheckRow
          label="Tutti"
          isChecked={filters.length === 0}
          onTap={() => controller.clearFilters()}
        />
        {verdictRows.map((r) => (
          <BottomSheetCheckRow
            key={r.filter}
            label={r.label}
            isChecked={filters.includes(r.filter)}
            onTap={() => controller.toggleFilter(r.filter)}
          />
        ))}
      </div>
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
