import { valueOrNull, type Outcome } from '../../core/helpers/outcome';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { closeTopThen } from './bottom_sheet_option';
import { BottomSheetBody } from './bottom_sheet_option';
import { foodsNowToBuy, noteFoodsAdded } from '../foods_added_note';
import { LoadFailedView } from '../load_failed_view';
import { PrimaryButton } from '../primary_button';
import { ScrollIfNeeded } from '../scroll_if_needed';
import { ShoppingListChoice } from './bottom_sheet_add_to_list';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import type { ShoppingList } from '../../data/models/shopping_list';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import { FoodCategoryItemShimmers } from '../food_category_item_shimmer';

/** What the sheet needs from the day screen. */
export interface DayListTarget {
  onConfirmTapAddToShoppingList(shoppingListId: string): Promise<Outcome<ShoppingList>>;
}

/**
 * Chooses one of the account's lists to receive every food of the day. A new object for each
 * opening; it starts loading the lists when made.
 */
export class BottomSheetAddMealToShoppingList {
  isBusy = false;

  constructor(private readonly controller: DayListTarget) {
    makeObservable(this, { isBusy: observable });
    void this.load();
  }

  /** Only the lists of the account's own group, not of the group browsed in the catalogue. */
  get shoppingLists(): ShoppingList[] {
    const group = session().currentUser.bloodGroup;
    return stores().lists.lists.filter((l) => l.bloodGroup === group);
  }

  /** The last read of the lists failed, and no kept copy stood in. */
  get loadFailed(): boolean {
    const ids = stores().lists.all;
    return ids.failed && !ids.kept;
  }

  /** The store's lists, read again as the sheet opens. */
  async load(): Promise<void> {
    runInAction(() => (this.isBusy = true));
    await stores().lists.all.refresh();
    runInAction(() => (this.isBusy = false));
  }

  /** Sends the day to the list, closes the sheet, then says how it went. */
  async choose(list: ShoppingList, sheet: unknown): Promise<void> {
    runInAction(() => (this.isBusy = true));
    const outcome = await this.controller.onConfirmTapAddToShoppingList(list.id);
    if (outcome.ok) stores().lists.put(outcome.value);
    if (nav.top === sheet) nav.back();
    const after = valueOrNull(outcome)?.foods ?? [];
    noteFoodsAdded(outcome, list.name, foodsNowToBuy(list.foods, after));
  }

  show(): void {
    void nav.showBottomSheet(() => <SheetView sheet={this} />, { fullHeight: true });
  }
}

const SheetView = observer(function SheetView({
  sheet,
}: {
  sheet: BottomSheetAddMealToShoppingList;
}) {
  const [entry] = useState(() => nav.top);
  const close = () => {
    if (nav.top === entry) nav.back();
  };
  let content;
  if (sheet.isBusy) {
    content = <FoodCategoryItemShimmers />;
  } else if (sheet.loadFailed) {
    content = (
      <LoadFailedView
        message="Non è stato possibile caricare le liste della spesa."
        onRetry={() => void sheet.load()}
      />
    );
  } else if (sheet.shoppingLists.length === 0) {
    content = (
      <>
        <p style={{ ...textStyles.textStyleBody, margin: '0 0 8px' }}>Nessuna lista della spesa.</p>
        <PrimaryButton
          title="Creane una"
          onTap={() => {
            if (nav.top === entry) closeTopThen(() => void nav.push('/newShoppingList'));
          }}
        />
      </>
    );
  } else {
    content = (
      <>
        {sheet.shoppingLists.map((l) => (
          <ShoppingListChoice
            key={l.id}
            shoppingList={l}
            onChoose={() => void sheet.choose(l, entry)}
          />
        ))}
        <PrimaryButton title="Annulla" isOutlined onTap={close} style={{ marginTop: 12 }} />
      </>
    );
  }
  return (
    <ScrollIfNeeded>
      <BottomSheetBody title="Seleziona una lista della spesa">{content}</BottomSheetBody>
    </ScrollIfNeeded>
  );
});
