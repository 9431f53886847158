/*
 * Draws the tab with the user's shopping lists, a banner for kept data and the button that starts
 * a new list. The page hands the store's resource to `useShows` and lays out the frame, while the
 * inner observer picks what to draw from that resource's state. The page itself is no observer, so
 * whatever changes over time is read inside `Lists` or through the functions given to the banner.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItemShimmer } from '../../components/food_category_item_shimmer';
import { KeptDataBanner } from '../../components/kept_data_banner';
import { LoadFailedView } from '../../components/load_failed_view';
import { useScrollController } from '../../components/scroll_if_needed';
import { ShoppinListItem } from '../../components/shoppin_list_item';
import { dimentions, screenMetrics } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { ShoppingListsController } from './shopping_lists_controller';
import { AddButton, addButtonSize } from '../../components/add_button';

// Room under the last row: the "+" sits within it, just above the bar, with a gap above the
// button so the last row never ends under it.
const addButtonGap = 16;
/**
 * 60 + 16 = 76px of free room above the bar. The button's offset takes the gap and its own size
 * off again, so its top edge lies 60px above the bar and 16px stay free under the last row.
 */
const addButtonClearance = 60 + addButtonGap;

/**
 * The order of the cases matters: loading, then failure, then empty, then rows. Were the empty
 * case tested before the failure, a read that never succeeded could be shown as having no lists.
 */
const Lists = observer(function Lists({ controller }: { controller: ShoppingListsController }) {
  const shown = controller.shown;
  // Placeholders stand in while the controller is busy, as during a copy or a delete, or before
  // the first answer. A plain re-read with rows already held leaves those rows on screen.
  if (controller.isBusy || (shown.value === undefined && !shown.failed)) {
    const width = screenMetrics().width - 2 * dimentions.widthSideSafeArea;
    return (
      <>
        {[0, 1, 2, 3, 4].map((i) => (
          <FoodCategoryItemShimmer key={i} width={width} />
        ))}
      </>
    );
  }
  // With kept rows a failure is not shown here: the rows are drawn and the banner above tells of
  // it.
  if (shown.failed && !shown.kept) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare le liste."
        onRetry={() => controller.retry()}
      />
    );
  }
  if (controller.shoppingLists.length === 0) {
    return <p style={{ ...textStyles.textStyleBody, margin: 0 }}>Nessuna lista della spesa.</p>;
  }
  return (
    <>
      {controller.shoppingLists.map((list) => (
        <ShoppinListItem key={list.id} shoppingList={list} />
      ))}
    </>
  );
});

/** The Spesa tab: the user's lists, and the "+" that starts a new one. */
export function ShoppingListsPage() {
  const controller = useController(ShoppingListsController);
  useShows(() => [controller.shown]);
  const scroll = useScrollController();
  // Left as a CSS variable, so the browser works out the sums below whenever the bar's height
  // changes.
  const barHeight = 'var(--rv-main-bar-height)';
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AppScaffoldPage
        scrollController={scroll}
        appBar={<CustomAppBar title="Spesa" scrollController={scroll} />}
        body={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              padding: `8px ${dimentions.widthSideSafeArea}px 0`,
            }}
          >
            <h1 style={{ ...textStyles.textStyleTitleMedium, margin: '0 0 24px' }}>Spesa</h1>
            <KeptDataBanner
              shown={() => controller.shown.kept}
              failed={() => controller.shown.failed && !controller.shown.kept}
            />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <Lists controller={controller} />
            </div>
            {/* The last row scrolls clear of the "+" and the bar. */}
            <div
              style={{ height: `calc(${barHeight} + ${addButtonClearance}px)`, flexShrink: 0 }}
            />
          </div>
        }
      />
      <AddButton
        label="Nuova lista"
        bottom={`calc(${barHeight} + ${addButtonClearance - addButtonGap - addButtonSize}px)`}
        onTap={() => controller.onTapAddShoppingList()}
      />
    </div>
  );
}
