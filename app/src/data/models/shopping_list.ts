import { z } from 'zod/mini';
import { Food } from './food';

const shoppingListJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  blood_group: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? '0'),
  ),
  foods: z.array(z.unknown()),
});

/** A named list of foods for one blood group, each food with its ticked-off flag. */
export class ShoppingList {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly bloodGroup: string,
    readonly foods: Food[],
  ) {}

  /** Throws when the object, or any of its entries, cannot be read. */
  static fromJson(json: unknown): ShoppingList {
    const l = shoppingListJsonSchema.parse(json);
    return new ShoppingList(l.id, l.name, l.blood_group, Food.listFromCheckedJson(l.foods));
  }

  static listFromJson(json: unknown): ShoppingList[] {
    return z.array(z.unknown()).parse(json).map(ShoppingList.fromJson);
  }
}
