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

/** The id a free item of a list ("detersivo") takes beside the foods' ids: "free:12". */
export const FREE_ITEM_PREFIX = 'free:';

export const freeItemJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  checked: z.boolean(),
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

  /** A thing on a list that is no catalogue food: a name, without a verdict or a category. */
  get isFreeItem(): boolean {
    return this.id.startsWith(FREE_ITEM_PREFIX);
  }

  /** A list's free item `{"id", "name", "checked"}`, drawn and ticked as its foods are. */
  static fromFreeItemJson(json: unknown): Food {
    const i = freeItemJsonSchema.parse(json);
    return new Food(FREE_ITEM_PREFIX + i.id, i.name, '', 0, '', i.checked);
  }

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
