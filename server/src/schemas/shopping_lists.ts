/*
 * Describes the JSON of a shopping list as one caller sees it: the list itself, its members, its
 * catalogue foods and its free items. Ownership, open invitations and aisle positions depend on
 * who asks, so the same list can answer differently to two members.
 */
import { Type } from '@sinclair/typebox';
import { BloodGroup, FoodJsonSchema, Nullable } from './common.js';

/**
 * A food's quantity is a required key that may be null, so the field is present even when there is
 * no amount. It is text, which lets values such as "2 kg" through.
 */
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
    }),
    { description: 'The owner first, then the others in the order they joined' },
  ),
  invitations_open: Type.Boolean({
    description: 'For the owner: an invitation link to the list is still good (false for members)',
  }),
  foods: Type.Array(
    Type.Object({
      food: FoodJsonSchema,
      checked: Type.Boolean(),
      quantity: Nullable(Type.String()),
      category_position: Type.Integer({
        description:
          "The food's aisle, to sort by: its category's place in the caller's shop order (GET /users/me/shop_order), which is the catalogue's order (as in GET /food_categories) until they reorder it",
      }),
    }),
    {
      description:
        'The catalogue foods on the list. Older clients read only these: free items come apart, in `items`',
    },
  ),
  items: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String({ description: 'Not a catalogue food; has no verdict' }),
      checked: Type.Boolean(),
    }),
    { description: 'Free items ("detersivo"), in the order added' },
  ),
});

export const ShoppingListResponse = Type.Object({ shopping_list: ShoppingListSchema });
