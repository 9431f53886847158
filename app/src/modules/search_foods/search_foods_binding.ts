/*
 * Puts a new SearchFoodsController into the route's context whenever the route's dependencies are
 * set up.
 */
import type { Binding } from '../../navigation/navigator';
import { SearchFoodsController } from './search_foods_controller';

export const SearchFoodsBinding: Binding = {
  dependencies: (ctx) => ctx.put(SearchFoodsController, new SearchFoodsController()),
};
