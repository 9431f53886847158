// npm run sample:week -w server [-- SEED] — prints a proposed week for group 0 and for group A,
// made by the real server on a throw-away SQLite database with the seed catalogue.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import appPlugin, { serverOptions } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * Indexed by a day's position in `day_plans`, so the order must match the server's, Monday first.
 */
const DAYS = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
/**
 * Printed title and the property of `Day` it reads; `as const` keeps the keys literal, so
 * `day[key]` type-checks below.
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
/**
 * Read from two answers: the list of week plans, where only `plans` is used, and the proposal,
 * where all three properties are.
 */
interface Filled {
  proposed_meals: number;
  short: { weekday: number; meal: number; role: string; missing: number }[];
  plans: { id: string; day_plans: Day[] }[];
}

/**
 * Starts the app in-process, signs up one user per group, asks for a proposal on that user's first
 * plan and prints it. Requests go through `inject`, so no port is opened.
 */
async function main(): Promise<void> {
  const seed = Number(process.argv[2] ?? 1);
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-sample-'));
  // All data goes to the temporary directory. The catalogue is found from this script's own
  // directory, so the working directory doesn't matter, and the static directory is a path never
  // created here.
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
    // The blood group is given at sign-up, so each group needs its own account and its own
    // session.
    for (const group of ['0', 'A']) {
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
      // The sign-up answer carries the session in four headers, which are sent back unchanged with
      // the later requests.
      const pick = (name: string) => String(signUp.headers[name]);
      const headers = Object.fromEntries(
        ['access-token', 'client', 'token-type', 'uid'].map((n) => [n, pick(n)]),
      );
      const plan = (await app.inject({ url: '/api/week_plans', headers })).json<Filled>();
      const week = plan.plans[0];
      if (!week) throw new Error('no plan');
      // The same seed goes to both groups, so it is not what makes their weeks differ.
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
      // Position 0 is printed as Lunedì; titles are padded to ten characters so that the food
      // names line up.
      filled.plans[0]?.day_plans.forEach((day, d) => {
        console.log(`\n${DAYS[d]}`);
        for (const [title, key] of MEALS) {
          console.log(`  ${title.padEnd(10)} ${day[key].map((f) => f.name).join(', ')}`);
        }
      });
      // Places the proposal could not fill: the role and how many foods of it are missing in that
      // meal.
      for (const s of filled.short) {
        console.log(`  short: day ${s.weekday}, meal ${s.meal}, ${s.role} × ${s.missing}`);
      }
    }
  } finally {
    // The app is closed first, so it no longer uses the database when the directory under it is
    // removed.
    await app.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
