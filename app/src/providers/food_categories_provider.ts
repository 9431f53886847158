import { z } from 'zod/mini';
import { keptLoadResult } from './kept_load';
import { type Outcome } from '../core/helpers/outcome';
import { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesService } from '../services/food_categories_service';

const reply = z.object({ food_categories: z.unknown() });

let prefetched: { bloodGroup: string; result: Promise<Outcome<FoodCategory[]>> } | null = null;

export class FoodCategoriesProvider {
  /**
   * The categories in reply order, or a failed result when the request or the reply fails.
   * Without a network, the last ones read for this group.
   */
  static listResult(
    bloodGroup: string,
    early?: (categories: FoodCategory[]) => void,
  ): Promise<Outcome<FoodCategory[]>> {
    return keptLoadResult(
      'Food categories',
      `food_categories/${bloodGroup}`,
      () => FoodCategoriesService.list(bloodGroup),
      (body) => FoodCategory.listFromJson(reply.parse(body).food_categories),
      early,
    );
  }

  /** Starts `listResult` ahead of the screen that will want it (the start-up does this). */
  static prefetch(bloodGroup: string): void {
    prefetched = { bloodGroup, result: FoodCategoriesProvider.listResult(bloodGroup) };
  }

  /**
   * The prefetched result when it was started for `bloodGroup`, otherwise null. It is handed
   * out once: a later load asks again.
   */
  static takePrefetched(bloodGroup: string): Promise<Outcome<FoodCategory[]>> | null {
    const taken = prefetched;
    prefetched = null;
    return taken?.bloodGroup === bloodGroup ? taken.result : null;
  }
}
