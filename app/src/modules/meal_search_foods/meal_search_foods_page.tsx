import { FoodSearchPage } from '../../components/food_search_page';
import { useController } from '../../routes/route_context';
import { MealSearchFoodsController } from './meal_search_foods_controller';

/** The foods allowed in the meal, found by name; a tick puts one into the meal. */
export function MealSearchFoodsPage() {
  return <FoodSearchPage controller={useController(MealSearchFoodsController)} isSelectable />;
}
