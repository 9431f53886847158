import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** Someone the user cooks for: a name and a blood group, gone with the account. */
export interface HouseholdPeopleTable {
  id: Generated<number>;
  user_id: number;
  /** Trimmed, at most 40 characters. */
  name: string;
  /** "0", "A", "B" or "AB". */
  blood_group: string;
  created_at: Timestamp;
}

/** Who eats a planned meal besides the user: no row, the user alone. */
export interface MealTablePeopleTable {
  day_plan_id: number;
  /** 1 breakfast, 2 lunch, 3 dinner. */
  meal: number;
  person_id: number;
}

export interface HouseholdTables {
  household_people: HouseholdPeopleTable;
  meal_table_people: MealTablePeopleTable;
}
