import { FoodSearchPage } from '../../components/food_search_page';
import { useController } from '../../navigation/route_context';
import { SearchFoodsController } from './search_foods_controller';

/** Food search by name across every category. */
export function SearchFoodsPage() {
  return <FoodSearchPage controller={useController(SearchFoodsController)} />;
}
