/*
 * Maps table names to row types for lists, plans and the diary; `Database` inherits the map. It
 * holds types only, so changing it alters no table: that takes a migration.
 */
import type { DailyMealKeyTombstonesTable } from './daily_meal_key_tombstones.js';
import type { DailyMealsTable } from './daily_meals.js';
import type { DayPlanFoodsTable } from './day_plan_foods.js';
import type { DayPlansTable } from './day_plans.js';
import type { ShoppingListFoodsTable } from './shopping_list_foods.js';
import type { ShoppingListInvitationBarsTable } from './shopping_list_invitation_bars.js';
import type { ShoppingListInvitationsTable } from './shopping_list_invitations.js';
import type { ShoppingListMembersTable } from './shopping_list_members.js';
import type { ShoppingListsTable } from './shopping_lists.js';
import type { WeekPlansTable } from './week_plans.js';
import type { ShopAisleOrdersTable } from './shop_aisle_orders.js';
import type { ShoppingListItemsTable } from './shopping_list_items.js';
import type { ListPurchasesTable } from './list_purchases.js';

/**
 * Kysely checks queries against these keys, so each must match the table's name in the database
 * exactly.
 */
export interface DomainTables {
  shopping_lists: ShoppingListsTable;
  shopping_list_foods: ShoppingListFoodsTable;
  shopping_list_items: ShoppingListItemsTable;
  /**
   * `food_id` and `item_key` are both nullable, and no constraint in the migration requires one of
   * them, so the writer must fill the right one.
   */
  list_purchases: ListPurchasesTable;
  shop_aisle_orders: ShopAisleOrdersTable;
  shopping_list_members: ShoppingListMembersTable;
  shopping_list_invitations: ShoppingListInvitationsTable;
  shopping_list_invitation_bars: ShoppingListInvitationBarsTable;
  week_plans: WeekPlansTable;
  day_plans: DayPlansTable;
  day_plan_foods: DayPlanFoodsTable;
  daily_meals: DailyMealsTable;
  daily_meal_key_tombstones: DailyMealKeyTombstonesTable;
}
