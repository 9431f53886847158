import { z } from 'zod/mini';
import { Food } from './food';

const foodCategoryJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  icon_name: z.string(),
  foods: z.array(z.unknown()),
});

/** One category with its foods, classified for one blood group. */
export class FoodCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly iconName: string,
    readonly foods: readonly Food[],
  ) {}

  /** Throws when the object, or any of its foods, cannot be read. */
  static fromJson(json: unknown): FoodCategory {
    const c = foodCategoryJsonSchema.parse(json);
    return new FoodCategory(c.id, c.name, c.icon_name, Food.listFromJson(c.foods));
  }

  static listFromJson(json: unknown): FoodCategory[] {
    return z.array(z.unknown()).parse(json).map(FoodCategory.fromJson);
  }
}
