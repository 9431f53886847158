import { z } from 'zod/mini';
import { keptLoadResult } from '../core/helpers/kept_load';
import { valueOr, type LoadResult } from '../core/helpers/load_result';
import { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesService } from '../services/food_categories_service';

const reply = z.object({ food_categories: z.unknown() });

export class FoodCategoriesProvider {
  /**
   * The categories in reply order, or a failed result when the request or the reply fails.
   * Without a network, the last ones read for this group.
   */
  static listResult(bloodGroup: string): Promise<LoadResult<FoodCategory[]>> {
    return keptLoadResult(
      'Food categories',
      `food_categories/${bloodGroup}`,
      () => FoodCategoriesService.list(bloodGroup),
      (body) => FoodCategory.listFromJson(reply.parse(body).food_categories),
    );
  }

  /** As `listResult`, empty on any failure. */
  static async list(bloodGroup: string): Promise<FoodCategory[]> {
    return valueOr(await FoodCategoriesProvider.listResult(bloodGroup), []);
  }
}
