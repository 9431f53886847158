/*
 * Renders the screen for adding things to a shopping list, passing one controller from the page
 * down to the components below it. Browse shows the search results while the controller reports a
 * search; otherwise it shows the usual items, the group heading and the categories. Nothing is
 * kept in component state here: lists and flags are read from the controller, and typing and taps
 * go back to it as method calls.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItem } from '../../components/food_category_item';
import { FoodCategoryItemShimmer } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import { dimentions, screenMetrics } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { SearchBarField } from '../../components/search_bar';
import { ShoppingListsAddFoodController } from './shopping_lists_add_food_controller';
import { ListSearchResults } from './widgets/list_search_results';
import { UsualItems } from './widgets/usual_items';

/**
 * The busy check comes first, so shimmers cover the area even if loadFailed is still set from an
 * earlier attempt.
 */
const Categories = observer(function Categories({
  controller,
}: {
  controller: ShoppingListsAddFoodController;
}) {
  if (controller.isBusy) {
    // The shimmers get the screen width less the padding the page puts on both sides: a screen of
    // 390 with a side area of 20 gives 350.
    const width = screenMetrics().width - 2 * dimentions.widthSideSafeArea;
    return (
      <>
        {[0, 1, 2, 3, 4].map((i) => (
          <FoodCategoryItemShimmer key={i} width={width} />
        ))}
      </>
    );
  }
  if (controller.loadFailed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare le categorie."
        onRetry={() => void controller.fetchData()}
      />
    );
  }
  // The tap handler receives a position, not a category, so the rows must be drawn from
  // foodCategories unsorted and unfiltered; otherwise an index would point at a different
  // category.
  return (
    <>
      {controller.foodCategories.map((category, index) => (
        <div
          key={category.id}
          role="button"
          tabIndex={0}
          onClick={() => controller.onTapFoodCategoryItem(index)}
          onKeyDown={(e) => {
            // A div with role button gets no key handling from the browser, unlike a real button,
            // so Enter and Space are mapped to the tap by hand.
            if (e.key === 'Enter' || e.key === ' ') controller.onTapFoodCategoryItem(index);
          }}
          style={{ cursor: 'pointer' }}
        >
          <FoodCategoryItem foodCategory={category} />
        </div>
      ))}
    </>
  );
});

const Browse = observer(function Browse({
  controller,
}: {
  controller: ShoppingListsAddFoodController;
}) {
  // Returning early unmounts the usual items and categories during a search. What they show lives
  // on the controller, so they can be drawn again from it when the search ends.
  if (controller.isSearching) return <ListSearchResults controller={controller} />;
  return (
    <>
      <UsualItems controller={controller} />
      <p style={{ ...textStyles.textStyleBodyBold, margin: '24px 0 12px' }}>
        {'Gruppo ' + controller.shoppingList.bloodGroup}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Categories controller={controller} />
      </div>
    </>
  );
});

/**
 * The list's "+": a search field on top (foods of the list's group, or anything by name),
 * then the usual things, then the categories, the list's group, exactly as stored, heading them.
 */
export function ShoppingListsAddFoodPage() {
  // The page itself is not an observer, so changes to the controller's observables do not redraw
  // it. That is why Browse and Categories are observers, and why the banner gets functions to call
  // rather than values read here.
  const controller = useController(ShoppingListsAddFoodController);
  useShows(() => [controller.catalogue]);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Aggiungi alimento" titleAlwaysVisible showBackBtn />}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: `16px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <KeptDataBanner
            shown={() => controller.showsKeptData}
            failed={() => controller.loadFailed}
          />
          <div style={{ marginBottom: 16 }}>
            <SearchBarField
              controller={controller.searchController}
              label="Cerca o scrivi cosa aggiungere"
              autoCapitalize="sentences"
              onChange={() => controller.onSearchTextChanged()}
              onSearch={() => void controller.onSearchEditingCompleted()}
            />
          </div>
          <Browse controller={controller} />
        </div>
      }
    />
  );
}
