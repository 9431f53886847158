/*
 * Draws the outcome of the text in the search field: a button that adds the text itself, a notice
 * when it is too long, and one of five states for the food search. All of it is derived on each
 * render from the controller's query, results and load flags. Adding goes back through the
 * controller, and the promise it returns is used to put the focus back in the search field.
 */
import { observer } from 'mobx-react-lite';
import { FoodCategoryItemShimmers } from '../../../components/food_category_item_shimmer';
import { LoadFailedView } from '../../../components/load_failed_view';
import { PrimaryButton } from '../../../components/primary_button';
import { VerdictFoodCard } from '../../../components/verdict_food_card';
import { SearchAsYouType, minSearchLength } from '../../../core/helpers/search_as_you_type';
import { textStyles } from '../../../core/theme/text_styles';
import type { ShoppingListsAddFoodController } from '../shopping_lists_add_food_controller';
import { freeItemMaxLength } from '../shopping_lists_add_food_controller';

/**
 * Once added, the results go and the field is empty for the next thing: the focus goes back
 * to the field, never to the page's end.
 */
function thenBackToField(adding: Promise<void>): void {
  // The focus moves only after the add has resolved. The field is looked up in the document
  // because it belongs to the page, outside this component, and the optional call makes this a
  // no-op when the page has been left in the meantime.
  void adding.then(() =>
    document
      .querySelector<HTMLInputElement>(
        '[data-name="/shoppingListsAddFoodPage"] input[type="search"]',
      )
      ?.focus(),
  );
}

/**
 * The const assertion keeps flexDirection as the literal 'column'; widened to string, it would not
 * be accepted by the style prop.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 12 } as const;

/** What the typed text finds: foods with their verdicts, one tap each, or the text itself. */
export const ListSearchResults = observer(function ListSearchResults({
  controller,
}: {
  controller: ShoppingListsAddFoodController;
}) {
  // Null means the text cannot be offered as an item of its own, and both places for the button
  // test for it.
  const free = controller.freeItemName;
  const longEnough = SearchAsYouType.longEnough(controller.query);
  const foods = controller.shownResults;
  // While any add runs, all the food buttons are marked aria-disabled. Unlike the disabled
  // attribute this keeps them focusable and lets the click handler run, so a second tap still
  // reaches addFood.
  const busy = controller.adding !== null;
  // Before the results when none names the text; after them, for a name of its own.
  const freeButton = free !== null && (
    <PrimaryButton
      title={`Aggiungi \u00AB${free}\u00BB`}
      isOutlined
      isLoading={controller.adding === free}
      onTap={() => thenBackToField(controller.addFreeItem(free))}
    />
  );
  // The two places for the free button exclude each other: with no foods it comes first, with
  // three foods it follows the list. It does not wait for the search, so with no foods to show it
  // is there even while results are pending. The search states are tested in order: text too
  // short, pending, failed, nothing found, foods. A short text therefore shows the hint whatever
  // an earlier search left behind, and "nothing found" appears only after a search that neither
  // waits nor failed.
  return (
    <div style={column}>
      {free !== null && foods.length === 0 && freeButton}
      {controller.queryTooLong && (
        <p role="status" style={{ ...textStyles.textStyleBody, margin: 0 }}>
          {`Per aggiungerlo alla lista, al massimo ${freeItemMaxLength} caratteri.`}
        </p>
      )}
      {!longEnough ? (
        <p style={{ ...textStyles.textStyleDesc, margin: 0 }}>
          {`Scrivi almeno ${minSearchLength} lettere per cercare tra gli alimenti.`}
        </p>
      ) : controller.resultsPending ? (
        <div role="status" aria-label="Ricerca in corso" style={column}>
          <FoodCategoryItemShimmers count={3} />
        </div>
      ) : controller.searchLoad.failed ? (
        <LoadFailedView
          message="La ricerca non è riuscita."
          onRetry={() => void controller.onSearchEditingCompleted()}
        />
      ) : foods.length === 0 ? (
        <p style={{ ...textStyles.textStyleBody, margin: 0 }}>Nessun alimento con questo nome.</p>
      ) : (
        <section aria-labelledby="rv-list-search-title" style={column}>
          <h2 id="rv-list-search-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
            Alimenti
          </h2>
          <ul
            aria-label="Alimenti trovati"
            style={{ ...column, margin: 0, padding: 0, listStyle: 'none' }}
          >
            {foods.map((food) => (
              <li key={food.id}>
                <button
                  type="button"
                  className="rv-list-search-food"
                  aria-label={`Aggiungi alla lista: ${food.name}`}
                  aria-disabled={busy || undefined}
                  onClick={() => thenBackToField(controller.addFood(food))}
                  style={{
                    display: 'block',
                    width: '100%',
                    padding: 0,
                    border: 0,
                    background: 'none',
                    textAlign: 'start',
                    cursor: 'pointer',
                  }}
                >
                  <VerdictFoodCard food={food} markAt="end">
                    <span aria-hidden style={{ ...textStyles.textStyleBodyBold, flexShrink: 0 }}>
                      +
                    </span>
                  </VerdictFoodCard>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {free !== null && foods.length > 0 && freeButton}
    </div>
  );
});
