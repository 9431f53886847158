// npm run sample:week -w server [-- SEED] — prints a proposed week for each blood group, made by
// the real server on a throw-away SQLite database with the seed catalogue, with its count of
// distinct foods and the shopping list it makes (rows per category).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import appPlugin, { serverOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * Indexed by a day's position in day_plans, so the first day printed is Lunedì.
 */
const DAYS = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
/**
 * Pairs each printed title with the Day property that holds that meal. `as const` keeps the keys
 * as literals, which lets day[key] type-check.
 */
const MEALS = [
  ['Colazione', 'breakfast_foods'],
  ['Pranzo', 'lunch_foods'],
  ['Cena', 'dinner_foods'],
] as const;

interface Day {
  breakfast_foods: { name: string }[];
  lunch_foods: { name: string }[];
  dinner_foods: { name: string }[];
}
interface ListAnswer {
  shopping_list: {
    id: string;
    foods: { food: { name: string; food_category_name: string }; quantity: string | null }[];
  };
}
/**
 * Read from two answers: the plan listing, where only plans is used, and the proposal, where the
 * count and the unfilled places are used too.
 */
interface Filled {
  proposed_meals: number;
  short: { weekday: number; meal: number; role: string; missing: number }[];
  plans: { id: string; day_plans: Day[] }[];
}

/**
 * Signs up one user per blood group, proposes that user's first week, prints it, then turns it
 * into a shopping list. An answer other than 200 to the proposal or to the list filling throws,
 * which ends the run after the clean-up.
 */
async function main(): Promise<void> {
  // The first argument after the script name; without one the seed is 1. The same seed goes to all
  // four groups.
  const seed = Number(process.argv[2] ?? 1);
  // mkdtemp adds a random suffix, so two runs never share a data directory.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-sample-'));
  const config = loadConfig({
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    STATIC_DIR: path.join(dir, 'no-client'),
    PUBLIC_URL: 'http://localhost',
    CATALOGUE_FILE: path.resolve(import.meta.dirname, '..', 'seed', 'catalogue.json'),
  });
  const app = Fastify(serverOptions(config));
  await app.register(appPlugin, { config });
  await app.ready();
  try {
    // The group is also part of the email, which keeps the four accounts distinct in the one
    // database.
    for (const group of ['0', 'A', 'B', 'AB']) {
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/users',
        payload: {
          user: {
            email: `prova.${group}@esempio.it`,
            name: 'Prova',
            password: 'password-di-prova',
            blood_group: group,
          },
        },
      });
      // The sign-up answer carries the session in its headers; these four are sent back on each
      // later request to act as that user. String() narrows a header's wider type to a string.
      const pick = (name: string) => String(signUp.headers[name]);
      const headers = Object.fromEntries(
        ['access-token', 'client', 'token-type', 'uid'].map((n) => [n, pick(n)]),
      );
      const plan = (await app.inject({ url: '/api/week_plans', headers })).json<Filled>();
      const week = plan.plans[0];
      if (!week) throw new Error('no plan');
      const res = await app.inject({
        method: 'POST',
        url: `/api/week_plans/${week.id}/propose`,
        headers,
        payload: { seed },
      });
      if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
      const filled = res.json<Filled>();
      console.log(
        `\n## Gruppo ${group}, settimana 1, seme ${seed}: ${filled.proposed_meals} pasti proposti`,
      );
      filled.plans[0]?.day_plans.forEach((day, d) => {
        console.log(`\n${DAYS[d]}`);
        for (const [title, key] of MEALS) {
          console.log(`  ${title.padEnd(10)} ${day[key].map((f) => f.name).join(', ')}`);
        }
      });
      for (const s of filled.short) {
        console.log(`  short: day ${s.weekday}, meal ${s.meal}, ${s.role} × ${s.missing}`);
      }
      // Foods are compared by name over all days and meals: one eaten on Monday and again on
      // Thursday counts once.
      const distinct = new Set(
        filled.plans[0]?.day_plans.flatMap((day) =>
          MEALS.flatMap(([, key]) => day[key].map((f) => f.name)),
        ),
      );
      console.log(`\nAlimenti diversi nella settimana: ${distinct.size}`);
      // The list "Aggiungi alla lista" makes of the week, row by row.
      const created = await app.inject({
        method: 'POST',
        url: '/api/shopping_lists',
        headers,
        payload: { shopping_list: { name: 'Settimana 1', blood_group: group } },
      });
      // The list has to exist first, because the week is added to it by id.
      const listId = created.json<ListAnswer>().shopping_list.id;
      const sent = await app.inject({
        method: 'POST',
        url: `/api/week_plans/${week.id}/add_to_shopping_list`,
        headers,
        payload: { shopping_list_id: listId },
      });
      if (sent.statusCode !== 200) throw new Error(`${sent.statusCode} ${sent.body}`);
      const rows = sent.json<ListAnswer>().shopping_list.foods;
      // A Map keeps insertion order, so categories print in the order their first row appears in
      // the list.
      const byCategory = new Map<string, string[]>();
      for (const { food, quantity } of rows) {
        const names = byCategory.get(food.food_category_name) ?? [];
        // A null or empty quantity leaves the bare name, without brackets.
        names.push(quantity ? `${food.name} (${quantity})` : food.name);
        byCategory.set(food.food_category_name, names);
      }
      console.log(`La lista della spesa: ${rows.length} righe`);
      for (const [category, names] of byCategory) {
        console.log(`  ${category} (${names.length}): ${names.join(', ')}`);
      }
    }
  } finally {
    // Runs on failure as well. The app closes before its data directory is deleted, so the server
    // is no longer using the files there.
    await app.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
