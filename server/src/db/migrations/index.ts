/*
 * Gathers migration modules into one record keyed by name. The zero-padded numbers make name order
 * equal number order, which matters because later migrations build on earlier ones: 0011
 * references `shopping_list_invitations`, which 0009 creates. A namespace import fits
 * `MigrationModule` simply by exporting a matching `up`.
 */
import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';
import * as m0001 from './0001_core.js';
import * as m0002 from './0002_lists_plans_diary.js';
import * as m0003 from './0003_diary_idempotency.js';
import * as m0004 from './0004_diary_key_tombstones.js';
import * as m0005 from './0005_sign_in_devices.js';
import * as m0006 from './0006_list_quantity.js';
import * as m0007 from './0007_food_aliases.js';
import * as m0008 from './0008_planner.js';
import * as m0009 from './0009_shared_lists.js';
import * as m0010 from './0010_food_proposal_exclusions.js';
import * as m0011 from './0011_invitation_bars.js';
import * as m0012 from './0012_food_alias_names.js';
import * as m0013 from './0013_reminders.js';
import * as m0014 from './0014_planner_base_undo.js';
import * as m0015 from './0015_shop_order_free_items.js';

export interface MigrationModule {
  /**
   * `Kysely<unknown>` keeps migrations independent of the current `Database` type, so later
   * changes to the row types don't break old ones. `kit` supplies the column types that depend on
   * the dialect.
   */
  up(db: Kysely<unknown>, kit: ColumnKit): Promise<void>;
}

/** Applied in name order; append one line per new migration. */
export const migrations: Record<string, MigrationModule> = {
  '0001_core': m0001,
  '0002_lists_plans_diary': m0002,
  '0003_diary_idempotency': m0003,
  '0004_diary_key_tombstones': m0004,
  '0005_sign_in_devices': m0005,
  '0006_list_quantity': m0006,
  '0007_food_aliases': m0007,
  '0008_planner': m0008,
  '0009_shared_lists': m0009,
  '0010_food_proposal_exclusions': m0010,
  '0011_invitation_bars': m0011,
  '0012_food_alias_names': m0012,
  '0013_reminders': m0013,
  '0014_planner_base_undo': m0014,
  '0015_shop_order_free_items': m0015,
};
