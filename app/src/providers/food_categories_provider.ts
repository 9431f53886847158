import { z } from 'zod/mini';
import { LogTag, log } from '../data/enums/log_tags';
import { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesService } from '../services/food_categories_service';

const reply = z.object({ food_categories: z.unknown() });

export class FoodCategoriesProvider {
  /** The categories in reply order; empty when the request or the reply fails. */
  static async list(bloodGroup: string): Promise<FoodCategory[]> {
    try {
      const result = await FoodCategoriesService.list(bloodGroup);
      return FoodCategory.listFromJson(reply.parse(result.response?.data).food_categories);
    } catch (e) {
      log(LogTag.api, `Food categories not loaded: ${String(e)}`);
      return [];
    }
  }
}
