import { z } from 'zod/mini';
import { loadResult, valueOr, type LoadResult } from '../core/helpers/load_result';
import { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesService } from '../services/food_categories_service';

const reply = z.object({ food_categories: z.unknown() });

export class FoodCategoriesProvider {
  /** The categories in reply order, or a failed result when the request or the reply fails. */
  static listResult(bloodGroup: string): Promise<LoadResult<FoodCategory[]>> {
    return loadResult('Food categories', async () => {
      const result = await FoodCategoriesService.list(bloodGroup);
      return FoodCategory.listFromJson(reply.parse(result.response?.data).food_categories);
    });
  }

  /** As `listResult`, empty on any failure. */
  static async list(bloodGroup: string): Promise<FoodCategory[]> {
    return valueOr(await FoodCategoriesProvider.listResult(bloodGroup), []);
  }
}
