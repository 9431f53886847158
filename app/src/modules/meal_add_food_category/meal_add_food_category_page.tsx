/*
 * Renders the category list from which a food is chosen, with a search button above it. The page
 * function lays out the screen and hands its controller to Categories, an observer that picks
 * between shimmers, a retry view and the list. Taps go back to the controller, which opens the
 * food or search screen and passes the visit along.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItem } from '../../components/food_category_item';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { LoadFailedView } from '../../components/load_failed_view';
import { SearchBarButton } from '../../components/search_bar';
import { textStyles } from '../../core/theme/text_styles';
import { session } from '../../data/singletons';
import { useController } from '../../navigation/route_context';
import { useShows } from '../../navigation/shown';
import { VisitDoneButton } from '../../mixins/visit_done_button';
import { MealAddFoodCategoryController } from './meal_add_food_category_controller';

const Categories = observer(function Categories({
  controller,
}: {
  controller: MealAddFoodCategoryController;
}) {
  // Comes before the failure check, so a retry replaces the message with shimmers while it runs.
  if (controller.isBusy) return <FoodCategoryItemShimmers />;
  // True when either read failed; the retry runs both again, even if only one of them needs it.
  if (controller.loadFailed) {
    return (
      <LoadFailedView
        message="Non è stato possibile caricare le categorie."
        onRetry={() => void controller.fetchData()}
      />
    );
  }
  return (
    <>
      {controller.foodCategories.map((category) => {
        // Decides everything about the row: a category not allowed stays visible but has no
        // handlers, leaves the tab order and is announced with the reason.
        const allowed = controller.isAllowed(category);
        const open = () => controller.onTapFoodCategory(category);
        return (
          <div
            key={category.id}
            role="button"
            tabIndex={allowed ? 0 : -1}
            aria-disabled={allowed ? undefined : true}
            aria-label={allowed ? undefined : `${category.name}, non adatta a questo pasto`}
            onClick={allowed ? open : undefined}
            onKeyDown={
              allowed
                ? (e) => {
                    // A div with the button role gets no keyboard activation from the browser, so
                    // Enter and Space are handled here.
                    if (e.key === 'Enter' || e.key === ' ') open();
                  }
                : undefined
            }
            style={{ cursor: allowed ? 'pointer' : 'default' }}
          >
            <FoodCategoryItem foodCategory={category} isDisabled={!allowed} />
          </div>
        );
      })}
    </>
  );
});

/**
 * An observer of its own because the page function is not one.
 */
const GroupHeading = observer(function GroupHeading() {
  return (
    <p style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>
      {'Gruppo ' + session().currentUser.bloodGroup}
    </p>
  );
});

/** Where a food for the meal is chosen: by category, or through the search. */
export function MealAddFoodCategoryPage() {
  const controller = useController(MealAddFoodCategoryController);
  // Passed as a function, so the catalogue is looked up when it runs, by the blood group the user
  // has then.
  useShows(() => [controller.catalogue]);
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar
          title="Aggiungi alimento"
          titleAlwaysVisible
          showBackBtn
          rightWidget={<VisitDoneButton visit={controller.visit} />}
        />
      }
      body={
        <AppScaffoldPadding top={16} aboveBottomButton>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <GroupHeading />
            <SearchBarButton onTap={() => controller.onTapSearch()} />
            <div style={{ height: 4 }} />
            <Categories controller={controller} />
          </div>
        </AppScaffoldPadding>
      }
    />
  );
}
