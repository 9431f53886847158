import { failedUntold } from '../../core/helpers/outcome';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { toast } from '../toast';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import type { Food } from '../../data/models/food';
import type { ShoppingList } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav } from '../../navigation/navigator';
import { useShows } from '../../navigation/shown';
import { stores } from '../../stores/root_store';
import { PrimaryButton } from '../primary_button';
import { ScrollIfNeeded } from '../scroll_if_needed';
import { ShoppinListItem } from '../shoppin_list_item';
import { BottomSheetBody, closeTopThen } from './bottom_sheet_option';

/**
 * Adds one food to list `list` and closes the sheet; the list the backend sends back replaces
 * the store's copy. The success note shows only when it did; a failure the error dialog has
 * not already reported gets a note of its own.
 */
export async function addFoodToList(food: Food, list: ShoppingList, sheet: unknown): Promise<void> {
  const outcome = await ShoppingListsProvider.addFoodsOutcome([food.id], list.id);
  if (nav.top === sheet) nav.back();
  if (outcome.ok) {
    stores().lists.put(outcome.value);
    toast(food.name, { description: 'Aggiunto alla lista ' + list.name });
  } else {
    // Whether it was added is not known: the lists are read again.
    stores().lists.markOld();
    if (failedUntold(outcome)) {
      toast.error(food.name, { description: 'Non aggiunto alla lista ' + list.name });
    }
  }
}

/** A list row of a sheet that offers lists to choose from: the whole row chooses. */
export function ShoppingListChoice({
  shoppingList,
  onChoose,
}: {
  shoppingList: ShoppingList;
  onChoose: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="rv-add-to-list-row"
      style={{ cursor: 'pointer' }}
      onClick={onChoose}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onChoose();
      }}
    >
      <ShoppinListItem shoppingList={shoppingList} interactive={false} />
    </div>
  );
}

/** The user's lists of the browsed blood group, to add one food to. */
export const BottomSheetAddToList = observer(function BottomSheetAddToList({
  food,
}: {
  food: Food;
}) {
  const [sheet] = useState(() => nav.top);
  useShows(() => [stores().lists.all]);
  const all = stores().lists.lists;
  const group = session().bloodGroup;
  const lists = all.filter((l) => l.bloodGroup === group);
  return (
    <ScrollIfNeeded>
      <BottomSheetBody title="Seleziona una lista della spesa">
        {all.length === 0 && (
          <p style={{ ...textStyles.textStyleBody, margin: '0 0 8px' }}>
            Nessuna lista della spesa.
          </p>
        )}
        {lists.map((l) => (
          <ShoppingListChoice
            key={l.id}
            shoppingList={l}
            onChoose={() => void addFoodToList(food, l, sheet)}
          />
        ))}
        {/* Always offered: the new list gets the food being added. */}
        <PrimaryButton
          title="Nuova lista"
          onTap={() => {
            if (nav.top === sheet) closeTopThen(() => void nav.push('/newShoppingList', { food }));
          }}
        />
      </BottomSheetBody>
    </ScrollIfNeeded>
  );
});

export function showBottomSheetAddToList(food: Food): void {
  void nav.showBottomSheet(() => <BottomSheetAddToList food={food} />, { fullHeight: true });
}
