import { FoodSearchPage } from '../../components/food_search_page';
import { useController } from '../../navigation/route_context';
import { VisitDoneButton } from '../../mixins/visit_done_button';
import { MealSearchFoodsController } from './meal_search_foods_controller';

/** The foods allowed in the meal, found by name; a tick puts one into the meal, another takes it out. */
export function MealSearchFoodsPage() {
  const controller = useController(MealSearchFoodsController);
  return (
    <FoodSearchPage
      controller={controller}
      isSelectable
      rightWidget={<VisitDoneButton visit={controller.visit} />}
    />
  );
}
