import { z } from 'zod/mini';
import { Food } from './food';

const memberJsonSchema = z.object({ id: z.string(), name: z.string(), owner: z.boolean() });

const shoppingListJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  blood_group: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? '0'),
  ),
  // Copies kept on the device before lists were shared lack these: the user's own, alone.
  owned: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? true),
  ),
  members: z.pipe(
    z.nullish(z.array(memberJsonSchema)),
    z.transform((v) => v ?? []),
  ),
  foods: z.array(z.unknown()),
  // A backend before free items sends none.
  items: z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((v) => v ?? []),
  ),
  invitations_open: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
});

/** Someone on a list, by first name. */
export interface ListMember {
  readonly id: string;
  readonly name: string;
  readonly owner: boolean;
}

/**
 * A named list of foods for one blood group, each food with its ticked-off flag. Its free
 * items ("detersivo") follow the foods, as foods whose id says so (`Food.isFreeItem`).
 */
export class ShoppingList {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly bloodGroup: string,
    readonly foods: Food[],
    /** The user owns it; otherwise it is shared with them. */
    readonly owned = true,
    /** The owner first, then the others in the order they joined. */
    readonly members: readonly ListMember[] = [],
    /** For the owner: an invitation link to it is still good. */
    readonly invitationsOpen = false,
  ) {}

  /** Everyone on it but the user, in order. */
  othersThan(userId: string | undefined): ListMember[] {
    return this.members.filter((m) => m.id !== userId);
  }

  /** Throws when the object, or any of its entries, cannot be read. */
  static fromJson(json: unknown): ShoppingList {
    const l = shoppingListJsonSchema.parse(json);
    return new ShoppingList(
      l.id,
      l.name,
      l.blood_group,
      [...Food.listFromCheckedJson(l.foods), ...l.items.map((i) => Food.fromFreeItemJson(i))],
      l.owned,
      l.members,
      l.invitations_open,
    );
  }

  static listFromJson(json: unknown): ShoppingList[] {
    return z.array(z.unknown()).parse(json).map(ShoppingList.fromJson);
  }
}

/** "Condivisa con Marco" / "Condivisa con 3 persone"; null for a list of the user alone. */
export function sharedWithText(others: readonly ListMember[]): string | null {
  if (others.length === 0) return null;
  if (others.length === 1) return `Condivisa con ${others[0]!.name}`;
  return `Condivisa con ${others.length} persone`;
}
