/*
 * Reads and changes the household, handing failures back as an Outcome instead of raising them.
 * The three reads go through keptLoadResult, each under its own fixed name, and can fall back on
 * the body last kept when no answer comes. Changes go through outcome and have no such fallback.
 * Nothing here updates the kept copies after a change; the next good read does.
 */
import { z } from 'zod/mini';
import { succeeded, type Outcome } from '../core/helpers/outcome';
import { LogTag, log } from '../core/log_tags';
import {
  FoodVerdicts,
  Household,
  MealTables,
  personFromJson,
  type HouseholdPerson,
} from '../data/models/household';
import { HouseholdService } from '../services/household_service';
import { keptLoadResult } from './kept_load';
import { failureOf } from './outcomes';

const personReply = z.object({ person: z.unknown() });

/**
 * Because run is called inside the try, a failed request and a reply that does not parse end alike
 * in failureOf. The label serves the log only.
 */
async function outcome<T>(what: string, run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return succeeded(await run());
  } catch (e) {
    log(LogTag.api, `Household ${what} failed: ${String(e)}`);
    return failureOf(e);
  }
}

/**
 * Raises on a missing or misshapen reply, so it has to be called from within outcome.
 */
const person = async (request: () => Promise<{ response?: { data: unknown } }>) =>
  personFromJson(personReply.parse((await request()).response?.data).person);

export class HouseholdProvider {
  /**
   * The name needs no user id, since keptLoadResult keeps bodies per signed-in user.
   */
  static householdResult(early?: (h: Household) => void): Promise<Outcome<Household>> {
    return keptLoadResult(
      'Household',
      'household',
      () => HouseholdService.household(),
      (body) => Household.fromJson(body),
      early,
    );
  }

  static verdictsResult(early?: (v: FoodVerdicts) => void): Promise<Outcome<FoodVerdicts>> {
    return keptLoadResult(
      'Food verdicts',
      'food_verdicts',
      () => HouseholdService.verdicts(),
      (body) => FoodVerdicts.fromJson(body),
      early,
    );
  }

  static tablesResult(early?: (t: MealTables) => void): Promise<Outcome<MealTables>> {
    return keptLoadResult(
      'Meal tables',
      'meal_tables',
      () => HouseholdService.tables(),
      (body) => MealTables.fromJson(body),
      early,
    );
  }

  static add(name: string, bloodGroup: string): Promise<Outcome<HouseholdPerson>> {
    return outcome('add', () => person(() => HouseholdService.add(name, bloodGroup)));
  }

  static change(
    id: string,
    change: { name?: string; blood_group?: string },
  ): Promise<Outcome<HouseholdPerson>> {
    return outcome('change', () => person(() => HouseholdService.change(id, change)));
  }

  static remove(id: string): Promise<Outcome<void>> {
    // Awaiting lets a rejection reach the catch in outcome; the reply itself is dropped.
    return outcome('remove', async () => {
      await HouseholdService.remove(id);
    });
  }

  static setTable(
    dayId: string,
    meal: number,
    personIds: readonly string[],
  ): Promise<Outcome<readonly string[]>> {
    return outcome('table', async () => {
      const result = await HouseholdService.setTable(dayId, meal, personIds);
      const body = z
        .object({ meal_table: z.object({ person_ids: z.array(z.string()) }) })
        .parse(result.response?.data);
      // These are the ids the backend answered with, which need not equal the personIds sent.
      return body.meal_table.person_ids;
    });
  }
}
