import { Type } from '@sinclair/typebox';
import { BloodGroup, FoodJsonSchema, Nullable } from './common.js';

export const ShoppingListSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  blood_group: BloodGroup,
  owned: Type.Boolean({ description: 'Whether the caller owns the list' }),
  members: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String({ description: 'First name only' }),
      owner: Type.Boolean(),
      blood_group: BloodGroup,
    }),
    { description: 'The owner first, then the others in the order they joined' },
  ),
  foods: Type.Array(
    Type.Object({
      food: FoodJsonSchema,
      checked: Type.Boolean(),
      quantity: Nullable(Type.String()),
      category_position: Type.Integer({
        description:
          "The food's category in the catalogue's order (as in GET /food_categories), for grouping by aisle",
      }),
    }),
  ),
});

export const ShoppingListResponse = Type.Object({ shopping_list: ShoppingListSchema });
