import { z } from 'zod/mini';
import { Food } from './food';

const dishJsonSchema = z.object({ name: z.string(), foods: z.array(z.unknown()) });

/** A dish the search names ("Cappuccino"), with its foods classified for the group. */
export class FoodDish {
  constructor(
    readonly name: string,
    readonly foods: readonly Food[],
  ) {}

  static fromJson(json: unknown): FoodDish {
    const d = dishJsonSchema.parse(json);
    return new FoodDish(d.name, d.foods.map(Food.fromJson));
  }

  /** Missing reads as none: a backend that does not know dishes answers foods only. */
  static listFromJson(json: unknown): FoodDish[] {
    if (json === undefined || json === null) return [];
    return z.array(z.unknown()).parse(json).map(FoodDish.fromJson);
  }
}
