import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FoodFilterLabel } from '../../mixins/food_items_mixin';
import type { FoodCategoryDetailController } from '../../modules/food_category_detail/food_category_detail_controller';
import { nav } from '../../routes/navigator';
import { PrimaryButton } from '../primary_button';
import { BottomSheetCheckRow } from './bottom_sheet_check_row';
import { BottomSheetBody } from './bottom_sheet_option';

const verdictRows: readonly { label: string; filter: FoodFilterLabel }[] = [
  { label: 'Alimenti consigliati', filter: 'Consigliati' },
  { label: 'Alimenti neutri', filter: 'Neutri' },
  { label: 'Alimenti sconsigliati', filter: 'Sconsigliati' },
];

/** Edits the verdict filter; the list behind changes with every tap. */
export const BottomSheetFilter = observer(function BottomSheetFilter({
  controller,
}: {
  controller: FoodCategoryDetailController;
}) {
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
