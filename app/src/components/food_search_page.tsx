/*
 * Draws the food search screen: a fixed bar and field, and below them one of four states taken
 * from the controller. Typing and the search key are passed to the controller, which runs the
 * search and changes its own state; the results part observes that state and redraws. Rows go back
 * to the same controller for taps and selection, so the screen itself stores nothing.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../core/helpers/text_editing_controller';
import type { LoadState } from '../core/load_state';
import { textStyles } from '../core/theme/text_styles';
import type { Food } from '../data/models/food';
import type { FoodItemsHost } from './food_items_host';
import { AppScaffoldPage, AppScaffoldPadding } from './app_scaffold_page';
import { CustomAppBar } from './custom_app_bar';
import { FoodCategoryItemShimmers } from './food_category_item_shimmer';
import { FoodItem, foodRowKeys } from './food_item';
import { LoadFailedView } from './load_failed_view';
import { SearchBarField } from './search_bar';

/** What a food search screen needs from its controller. */
export interface FoodSearchHost extends FoodItemsHost {
  readonly alreadySearched: boolean;
  readonly filteredFoods: readonly Food[];
  readonly searchController: TextEditingController;
  /** A search has been started and the latest one has not been answered yet. */
  readonly searchInFlight: boolean;
  /** The rows shown ticked, when not the selection of this screen. */
  readonly tickedFoodIds?: readonly string[];
  /** After each keystroke. */
  onSearchTextChanged(): void;
  /** The search key. */
  onSearchEditingCompleted(): Promise<void>;
  /** Given, a failed search offers a retry instead of reading as "no results". */
  readonly searchLoad?: LoadState;
}

/**
 * A separate observer, so that a search or selection change redraws this part and leaves the bar
 * and field alone. The order of the checks matters: hint, search in flight, failure, then the
 * list.
 */
const Results = observer(function Results({
  controller,
  isSelectable,
}: {
  controller: FoodSearchHost;
  isSelectable: boolean;
}) {
  // Comes first, so the hint stays until the controller reports a search, whatever the other
  // fields hold.
  if (!controller.alreadySearched) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Cerca gli alimenti inserendo almeno 3 caratteri.
      </p>
    );
  }
  // Checked before the failure, so a retry shows the placeholders even if the load still reads as
  // failed, and old rows are not shown as the answer to a new search.
  if (controller.searchInFlight) {
    return (
      <>
        <h2 style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>Risultati</h2>
        <div style={{ height: 16, flexShrink: 0 }} />
        <div
          role="status"
          aria-label="Ricerca in corso"
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <FoodCategoryItemShimmers />
        </div>
      </>
    );
  }
  // A controller without searchLoad skips this branch. The retry runs the same call as the search
  // key.
  if (controller.searchLoad?.failed) {
    return (
      <LoadFailedView
        message="La ricerca non è riuscita."
        onRetry={() => void controller.onSearchEditingCompleted()}
      />
    );
  }
  const foods = controller.filteredFoods;
  // Keys are built for the whole list at once because repeats are counted: ids a, b, a give the
  // keys a, b and a#1. They must be matched to the foods by index.
  const keys = foodRowKeys(foods);
  // An empty tickedFoodIds still counts as given and ticks nothing; only null or undefined falls
  // back to the selection. The set makes the lookup per row cheap, and since each row receives a
  // plain boolean, the memoised rows whose tick did not change can skip the redraw.
  const selected = new Set(controller.tickedFoodIds ?? controller.selectedFoodIds);
  return (
    <>
      <h2 style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>Risultati</h2>
      <div style={{ height: 16, flexShrink: 0 }} />
      <div className="rv-food-list" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {foods.map((food, i) => (
          <FoodItem
            key={keys[i]}
            controller={controller}
            food={food}
            isSelectable={isSelectable}
            isSelected={selected.has(food.id)}
          />
        ))}
      </div>
      {foods.length === 0 && (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
          La ricerca non ha prodotto risultati.
        </p>
      )}
    </>
  );
});

/** A search screen: the field, then the hint or the results of the last search. */
export function FoodSearchPage({
  controller,
  isSelectable = false,
  rightWidget,
}: {
  controller: FoodSearchHost;
  isSelectable?: boolean;
  rightWidget?: ReactNode;
}) {
  // The controller methods are wrapped in arrows so they keep their this. The promise of the
  // search is dropped here, since progress and failure are read from the controller's state.
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar title="Ricerca" titleAlwaysVisible showBackBtn rightWidget={rightWidget} />
      }
      body={
        <AppScaffoldPadding top={8}>
          <SearchBarField
            controller={controller.searchController}
            onChange={() => controller.onSearchTextChanged()}
            onSearch={() => void controller.onSearchEditingCompleted()}
            autoFocus
          />
          <div style={{ height: 32, flexShrink: 0 }} />
          <Results controller={controller} isSelectable={isSelectable} />
          <div style={{ height: 12, flexShrink: 0 }} />
        </AppScaffoldPadding>
      }
    />
  );
}
