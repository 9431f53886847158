/*
 * Joins the row types of the separate schema modules into the single `Database` type that Kysely
 * can check queries against. Accounts and the catalogue are listed here; the other groups arrive
 * as ready-made interfaces.
 */
import type { AppMetaTable } from './schema/app_meta.js';
import type { AuthClientsTable } from './schema/auth_clients.js';
import type { DomainTables } from './schema/domain.js';
import type { FoodAliasesTable } from './schema/food_aliases.js';
import type { FoodCategoriesTable } from './schema/food_categories.js';
import type { FoodCategoryMealsTable } from './schema/food_category_meals.js';
import type { FoodEvaluationsTable } from './schema/food_evaluations.js';
import type { FoodProposalExclusionsTable } from './schema/food_proposal_exclusions.js';
import type { FoodsTable } from './schema/foods.js';
import type { HouseholdTables } from './schema/household_people.js';
import type { KnownDevicesTable } from './schema/known_devices.js';
import type { PasswordResetTokensTable } from './schema/password_reset_tokens.js';
import type { PlanUndoTable } from './schema/plan_undo.js';
import type { ReminderTables } from './schema/reminders.js';
import type { UsersTable } from './schema/users.js';

export interface CoreTables {
  app_meta: AppMetaTable;
  users: UsersTable;
  auth_clients: AuthClientsTable;
  password_reset_tokens: PasswordResetTokensTable;
  known_devices: KnownDevicesTable;
  food_categories: FoodCategoriesTable;
  food_category_meals: FoodCategoryMealsTable;
  foods: FoodsTable;
  food_aliases: FoodAliasesTable;
  food_proposal_exclusions: FoodProposalExclusionsTable;
  food_evaluations: FoodEvaluationsTable;
  /**
   * Keyed by `user_id` in the migration, so a second plain insert for the same user fails; the
   * earlier row has to be replaced.
   */
  plan_undo: PlanUndoTable;
}

/**
 * The body stays empty because the tables come from the four parents. If two parents gave one
 * table name different row types, this line would not compile.
 */
export interface Database extends CoreTables, DomainTables, ReminderTables, HouseholdTables {}
