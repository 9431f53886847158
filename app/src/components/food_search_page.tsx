/*
 * Lays out a food search screen: a search field and, below it, a hint, a loading state, a failure
 * or the results. The field reports typing and the search key to the controller, which holds the
 * text, the flags and the rows, while the components here keep no state of their own. `Results`
 * observes the controller and tests its flags in a fixed order, so the first state that applies
 * hides the later ones.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../core/helpers/text_editing_controller';
import type { LoadState } from '../core/load_state';
import { textStyles } from '../core/theme/text_styles';
import type { Food } from '../data/models/food';
import type { FoodDish } from '../data/models/food_dish';
import { colorWhite } from '../core/theme/colors';
import { VerdictMark } from './verdict_mark';
import type { FoodItemsHost } from './food_items_host';
import { AppScaffoldPage, AppScaffoldPadding } from './app_scaffold_page';
import { CustomAppBar } from './custom_app_bar';
import { FoodCategoryItemShimmers } from './food_category_item_shimmer';
import { FoodItem, foodRowKeys } from './food_item';
import { LoadFailedView } from './load_failed_view';
import { SearchBarField } from './search_bar';

/** What a food search screen needs from its controller. */
export interface FoodSearchHost extends FoodItemsHost {
  /**
   * While this is false the hint is shown, whatever the other fields say.
   */
  readonly alreadySearched: boolean;
  /**
   * Drawn in this order; a food may appear twice.
   */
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
  /** The dishes the text names, each with its foods. */
  readonly dishes?: readonly FoodDish[];
}

/** "Cappuccino: Caffè, Latte vaccino intero", each food with its verdict mark. */
function DishLine({ dish }: { dish: FoodDish }) {
  // The mark, name and comma of a food share one unwrapped span, so a mark is not parted from its
  // name. With two foods, index 0 gets a comma and index 1 does not. Food ids serve as keys here,
  // so they need to be distinct within a dish.
  return (
    <p
      className="rv-dish"
      style={{
        ...textStyles.textStyleBody,
        margin: 0,
        padding: '12px 16px',
        borderRadius: 12,
        background: colorWhite,
        overflowWrap: 'anywhere',
      }}
    >
      <strong>{dish.name}:</strong>{' '}
      {dish.foods.map((food, i) => (
        <span key={food.id} style={{ whiteSpace: 'nowrap' }}>
          <span style={{ display: 'inline-block', verticalAlign: '-0.2em', marginRight: 4 }}>
            <VerdictMark good={food.good} size={16} />
          </span>
          {food.name}
          {i < dish.foods.length - 1 ? ', ' : ''}
        </span>
      ))}
    </p>
  );
}

/**
 * The flags and rows are read here rather than in the page, so a new answer redraws the results
 * without redrawing the search field.
 */
const Results = observer(function Results({
  controller,
  isSelectable,
}: {
  controller: FoodSearchHost;
  isSelectable: boolean;
}) {
  if (!controller.alreadySearched) {
    return (
      <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
        Cerca gli alimenti inserendo almeno 3 caratteri.
      </p>
    );
  }
  // Tested before the failure, so a retry that sets this flag shows the placeholders instead of
  // the previous error.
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
  // `searchLoad` is optional: a controller without it falls through to the results, where a failed
  // search with no rows reads as an empty one.
  if (controller.searchLoad?.failed) {
    return (
      <LoadFailedView
        message="La ricerca non è riuscita."
        onRetry={() => void controller.onSearchEditingCompleted()}
      />
    );
  }
  const foods = controller.filteredFoods;
  // For foods with ids a, b, a the keys are "a", "b" and "a#1".
  const keys = foodRowKeys(foods);
  // `tickedFoodIds` wins even when it is empty, since `??` passes over only null and undefined.
  // Copying the ids into a set reads the whole observable array, so this component follows each
  // change of it, while every memoised row gets a plain boolean and redraws only if its own tick
  // changed.
  const selected = new Set(controller.tickedFoodIds ?? controller.selectedFoodIds);
  const dishes = controller.dishes ?? [];
  // The "no results" note depends on the foods alone, so it can appear below a list of dishes.
  return (
    <>
      {dishes.length > 0 && (
        <section aria-labelledby="rv-dishes-title" style={{ marginBottom: 24 }}>
          <h2
            id="rv-dishes-title"
            style={{ ...textStyles.textStyleTitleSmall, margin: '0 0 12px' }}
          >
            Piatti
          </h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {dishes.map((dish) => (
              <DishLine key={dish.name} dish={dish} />
            ))}
          </div>
        </section>
      )}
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
  /**
   * True gives each row a checkbox that selects or unselects the food, and tapping the rest of the
   * row does nothing. False makes the whole row a button that calls `onTapFoodItem`.
   */
  isSelectable?: boolean;
  rightWidget?: ReactNode;
}) {
  // The bar gets no scroll controller, so its title is always drawn and its shadow never appears.
  // The arrow functions call the handlers on the controller, which keeps their `this`.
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
