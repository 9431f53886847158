import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { type Outcome } from '../core/helpers/outcome';
import { loadResult } from './outcomes';
import { session } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { Food } from '../data/models/food';
import { FoodDish } from '../data/models/food_dish';
import { FoodsService } from '../services/foods_service';

const foodsReply = z.object({ foods: z.unknown(), dishes: z.optional(z.unknown()) });
const evaluationsReply = z.object({
  foods_evaluations: z.array(z.object({ food_id: z.string(), is_good: z.boolean() })),
});

// The ratings last confirmed by the backend, or held before the first request. A failed
// request puts them back: the ratings still exist, so their marks must not vanish.
let confirmed: Map<string, boolean> | undefined;

async function replaceRatings(request: () => Promise<ApiResult>): Promise<void> {
  const s = session();
  // An empty map while `confirmed` holds ratings was emptied by a request still under way
  // (or abandoned by the error handling): what was there before is `confirmed`.
  if (s.foodEvaluations.size > 0 || confirmed === undefined) {
    confirmed = new Map(s.foodEvaluations);
  }
  s.foodEvaluations = new Map();
  try {
    const result = await request();
    const next = new Map<string, boolean>();
    // A later entry for the same food wins.
    for (const e of evaluationsReply.parse(result.response?.data).foods_evaluations) {
      next.set(e.food_id, e.is_good);
    }
    confirmed = new Map(next);
    s.foodEvaluations = next;
  } catch (e) {
    log(LogTag.api, `Food ratings not loaded: ${String(e)}`);
    s.foodEvaluations = confirmed;
  }
}

export interface FoodSearchAnswer {
  foods: Food[];
  dishes: FoodDish[];
}

export class FoodsProvider {
  /** Foods the text names, best first as the backend ranks them, and the dishes it names. */
  static search(bloodGroup: string, name: string): Promise<Outcome<FoodSearchAnswer>> {
    return loadResult('Food search', async () => {
      const result = await FoodsService.list(bloodGroup, name);
      const reply = foodsReply.parse(result.response?.data);
      return { foods: Food.listFromJson(reply.foods), dishes: FoodDish.listFromJson(reply.dishes) };
    });
  }

  /** Replaces `Session.foodEvaluations` with the user's ratings. Never throws. */
  static evaluations(): Promise<void> {
    return replaceRatings(() => FoodsService.evaluations());
  }

  /** Rates a food (null drops the rating); the reply's complete set replaces the session's. */
  static evaluate(food: Food, { isGood = null }: { isGood?: boolean | null } = {}): Promise<void> {
    return replaceRatings(() => FoodsService.evaluate(food, isGood));
  }
}
