import { z } from 'zod/mini';

// Missing and null read the same way for the optional keys.
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? ''),
);
const optionalCode = z.pipe(
  z.nullish(z.int()),
  z.transform((v) => v ?? 0),
);

const foodCore = {
  id: z.string(),
  name: z.string(),
  description: optionalText,
  good: optionalCode,
};

export const foodJsonSchema = z.object({ ...foodCore, food_category_name: z.string() });

// A shopping-list entry. A list written before quantities existed has none: missing and null
// read as no quantity. A backend that does not send the category's place (or name) leaves the
// food outside any aisle: it is shown under "Altro", last.
export const checkedFoodJsonSchema = z.object({
  food: z.object({ ...foodCore, food_category_name: optionalText }),
  checked: z.boolean(),
  quantity: optionalText,
  category_position: z.optional(z.int()),
});

/** One food as classified for one blood group. */
export class Food {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** The verdict code: 1 recommended, 0 neutral, -1 to be avoided. */
    readonly good: number,
    readonly foodCategoryName: string,
    /** Ticked off on a shopping list; the only field changed after reading. */
    public checked = false,
    /** On a shopping list: a short text such as "2 kg" or "× 3"; empty when none. */
    readonly quantity = '',
    /** On a shopping list: its category's place in the catalogue, or null when not known. */
    readonly categoryPosition: number | null = null,
  ) {}

  /** Throws when the object cannot be read. */
  static fromJson(json: unknown): Food {
    const f = foodJsonSchema.parse(json);
    return new Food(f.id, f.name, f.description, f.good, f.food_category_name);
  }

  /** Reads a shopping-list entry `{"food": {...}, "checked": bool, "quantity": text or null}`. */
  static fromCheckedJson(json: unknown): Food {
    const e = checkedFoodJsonSchema.parse(json);
    return new Food(
      e.food.id,
      e.food.name,
      e.food.description,
      e.food.good,
      e.food.food_category_name,
      e.checked,
      e.quantity,
      e.category_position ?? null,
    );
  }

  /** Every element must be readable, or the whole array is refused. */
  static listFromJson(json: unknown): Food[] {
    return z.array(z.unknown()).parse(json).map(Food.fromJson);
  }

  static listFromCheckedJson(json: unknown): Food[] {
    return z.array(z.unknown()).parse(json).map(Food.fromCheckedJson);
  }
}
