/*
 * Renders the food list of the controller found for the route. The page function only lays out the
 * bar and the body; FoodRows is the observer that follows the controller and picks between
 * shimmers, a retry view and the rows. Each row gets the controller itself, so a tick goes
 * straight to its select handlers.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPage, AppScaffoldPadding } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FoodCategoryItemShimmers } from '../../components/food_category_item_shimmer';
import { FoodItem, foodRowKeys } from '../../components/food_item';
import { LoadFailedView } from '../../components/load_failed_view';
import { useController } from '../../navigation/route_context';
import { VisitDoneButton } from '../../mixins/visit_done_button';
import { MealAddFoodController } from './meal_add_food_controller';

const FoodRows = observer(function FoodRows({ controller }: { controller: MealAddFoodController }) {
  // Tested before the failure, so a retry shows shimmers while it runs.
  if (controller.isBusy) return <FoodCategoryItemShimmers />;
  if (controller.allowedLoad.failed) {
    return (
      <LoadFailedView
        message="Non è stato possibile sapere quali alimenti sono adatti a questo pasto."
        onRetry={() => void controller.fetchData()}
      />
    );
  }
  // One key per position, so the keys must come from the same list that is mapped below.
  const keys = foodRowKeys(controller.foods);
  const inMeal = new Set(controller.foodIds);
  // With foods 2 and 5 and only 2 allowed, row 5 is dimmed. Being ticked is looked up separately,
  // so a food can be both ticked and dimmed.
  const allowed = new Set(controller.goodFoodIds);
  return (
    <>
      {controller.foods.map((food, i) => (
        <FoodItem
          key={keys[i]}
          controller={controller}
          food={food}
          isSelectable
          isSelected={inMeal.has(food.id)}
          isDisabled={!allowed.has(food.id)}
        />
      ))}
    </>
  );
});

/** The foods of one category; a tick puts one into the meal, an untick takes it out. */
export function MealAddFoodPage() {
  const controller = useController(MealAddFoodController);
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar
          title={controller.foodCategory.name}
          titleAlwaysVisible
          showBackBtn
          rightWidget={<VisitDoneButton visit={controller.visit} />}
        />
      }
      body={
        <AppScaffoldPadding top={16} aboveBottomButton>
          <div
            className="rv-food-list"
            style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          >
            <FoodRows controller={controller} />
          </div>
        </AppScaffoldPadding>
      }
    />
  );
}
