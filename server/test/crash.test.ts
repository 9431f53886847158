// A real server process is killed with SIGKILL while it is writing ratings, plans, shopping lists
// and diary entries. After a restart the database is intact and every write answered 2xx is there.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { isAddressInUse, onFreePort } from '../../scripts/test-ports.mjs';
import { SQLITE_FILE_NAME } from '../src/db/dialect.js';
import { freshPgSchema, TEST_DIR } from './helpers.js';

const SERVER_DIR = path.resolve(TEST_DIR, '..');
/**
 * Sets how many indexes the writers may use: they stop at 4 * 600 = 2400, so n in write stays
 * within 0..599 and foodIds[n] exists for each rating.
 */
const FOODS = 600;

let dir: string;
let env: Record<string, string>;
/**
 * A no-op until a PostgreSQL schema is created, so afterAll can call it on a SQLite run too.
 */
let dropSchema: () => Promise<void> = async () => undefined;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-crash-'));
  const catalogue = {
    categories: [
      {
        key: 'tutto',
        name: 'Tutto',
        icon_name: 'tutto',
        meals: [1, 2, 3],
        foods: Array.from({ length: FOODS }, (_, i) => ({
          key: `cibo_${i}`,
          name: `Cibo ${i}`,
          description: null,
          verdicts: { '0': 0, A: 0, B: 0, AB: 0 },
        })),
      },
    ],
  };
  const catalogueFile = path.join(dir, 'catalogue.json');
  await fs.writeFile(catalogueFile, JSON.stringify(catalogue));
  // Both server starts read this same object, so the second one opens the data the killed one
  // left. The raised limits keep the sign-up from being throttled, and the empty DATABASE_URL
  // overrides an inherited value.
  env = {
    HOST: '127.0.0.1',
    DATA_DIR: path.join(dir, 'data'),
    CATALOGUE_FILE: catalogueFile,
    STATIC_DIR: path.join(dir, 'no-client'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SIGNUP: '1000',
    RATE_LIMIT_LOGIN_IP: '1000',
    DATABASE_URL: '',
  };
  // With DATABASE_URL set, the run gets a schema of its own, dropped in afterAll. Otherwise
  // env.DATABASE_URL stays empty, which the test later reads as "SQLite is in use".
  if (process.env.DATABASE_URL) {
    const fresh = await freshPgSchema(process.env.DATABASE_URL);
    env.DATABASE_URL = process.env.DATABASE_URL;
    env.DATABASE_SCHEMA = fresh.schema;
    dropSchema = fresh.drop;
  }
});

afterAll(async () => {
  await dropSchema();
  await fs.rm(dir, { recursive: true, force: true });
});

/** Starts `npm start`'s entry point and resolves with its base URL once it listens. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  return onFreePort('api', (port) => startServerOn(port));
}

function startServerOn(port: number): Promise<{ child: ChildProcess; base: string }> {
  // Node is run directly rather than through npm, so a signal sent to this child reaches the
  // server process itself. PORT is spread last and wins over both environments.
  const child = spawn(
    process.execPath,
    ['--require', './scripts/thread_pool.cjs', '--import', 'tsx', 'src/server.ts'],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output is collected across chunks because the "listening on" line may arrive in pieces, and
    // it also gives the text for the error. The data handlers stay attached after the promise
    // settles, which keeps the pipes drained.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve({ child, base: `${match[1]}/api` });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Matters only for an exit before the server listens: once the promise has resolved, a later
    // reject does nothing, so the planned kill is no error here. The EADDRINUSE code sets a taken
    // port apart from other failed starts.
    child.once('exit', (code) => {
      const error = new Error(`server exited with ${code}: ${output}`);
      reject(isAddressInUse(output) ? Object.assign(error, { code: 'EADDRINUSE' }) : error);
    });
  });
}

/** Sends `signal` and resolves with the exit code (null when killed by the signal). */
async function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  // An ended child emits no second exit event, so waiting for one would hang. This lets the
  // finally block call stop on a process that is already gone.
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  child.kill(signal);
  return exited;
}

// Runs in a fixed order: sign up, read the food and day ids, write from eight loops, kill, check
// the SQLite file, restart, then compare what the server returns with what was acknowledged.
test('acknowledged writes survive a SIGKILL', { timeout: 120_000 }, async () => {
  let { child, base } = await startServer();
  try {
    const signUp = await fetch(`${base}/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user: {
          email: 'crash@esempio.it',
          name: 'Crash',
          password: 'password-lunga',
          blood_group: 'A',
        },
      }),
    });
    expect(signUp.status).toBe(201);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The session headers of the sign-up authenticate the later requests, including those after
    // the restart, so the session has to survive the kill as well.
    for (const name of ['access-token', 'client', 'token-type', 'uid']) {
      headers[name] = signUp.headers.get(name) ?? '';
    }
    const catalogue = (await (await fetch(`${base}/food_categories?blood_group=A`)).json()) as {
      food_categories: { foods: { id: string }[] }[];
    };
    const foodIds = catalogue.food_categories.flatMap((c) => c.foods.map((f) => f.id));
    expect(foodIds).toHaveLength(FOODS);

    const plan = (await (await fetch(`${base}/week_plans`, { headers })).json()) as {
      plans: { day_plans: { id: string }[] }[];
    };
    const dayIds = plan.plans.flatMap((w) => w.day_plans.map((d) => d.id));
    // The index arithmetic for plan additions takes n % 28 and relies on exactly this many days.
    expect(dayIds).toHaveLength(28);

    // Eight writers take turns at ratings, plan additions, new lists and diary entries; the
    // kill lands mid-stream.
    const acknowledged = new Map<string, boolean>();
    // Holds "day/meal/food" strings; the check after the restart builds the same form from the
    // stored plans.
    const planned = new Set<string>();
    const lists = new Map<string, string>();
    const entries = new Map<string, { date: string; message: string }>();
    let next = 0;
    let killed = false;
    // The remainder of i / 4 picks the kind of write and n numbers the writes within a kind, so i
    // = 8 to 11 gives one of each kind, all with n = 2.
    const write = async (i: number): Promise<void> => {
      const n = Math.floor(i / 4);
      if (i % 4 === 0) {
        const foodId = foodIds[n] as string;
        // Mixes both values, so a wrong rating shows up as well as a missing one: i = 0 and 12
        // give false, i = 4 and 8 give true.
        const isGood = i % 3 !== 0;
        const response = await fetch(`${base}/foods_evaluations/evaluate`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ food_id: foodId, is_good: isGood }),
        });
        // Noted before the body is read, because the status alone acknowledges the write. If the
        // kill cuts the body off, the rating still counts as promised.
        if (response.ok) acknowledged.set(foodId, isGood);
        await response.arrayBuffer();
      } else if (i % 4 === 2) {
        const name = `Lista ${n}`;
        const response = await fetch(`${base}/shopping_lists`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ shopping_list: { name, blood_group: 'B' } }),
        });
        if (response.ok) {
          // The id is known only from the body, so a list whose body is cut off by the kill is not
          // recorded.
          const body = (await response.json()) as { shopping_list: { id: string } };
          lists.set(body.shopping_list.id, name);
        } else await response.arrayBuffer();
      } else if (i % 4 === 3) {
        // Spreads the entries over 28 days, at most 22 on one day, since the check below reads a
        // day with a single request. For example, n = 30 gives 2026-02-03.
        const date = `2026-02-${String(1 + (n % 28)).padStart(2, '0')}`;
        const message = `Voce ${n}`;
        const response = await fetch(`${base}/daily_meals`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            daily_meal: { date, created_at: `${date} 12:30`, symptoms: n % 2 === 0, message },
          }),
        });
        if (response.ok) {
          const body = (await response.json()) as { daily_meal: { id: string } };
          entries.set(body.daily_meal.id, { date, message });
        } else await response.arrayBuffer();
      } else {
        // Each n names a different day, meal and food: days turn fastest, then meals, and the food
        // changes every 84 steps. For n = 100 that is day index 16, meal 1 and food index 1.
        const day = dayIds[n % 28] as string;
        const meal = 1 + (Math.floor(n / 28) % 3);
        const food = foodIds[Math.floor(n / 84)] as string;
        // This request has no body, and Fastify's default JSON parser refuses an empty body sent
        // with a JSON content type.
        const { 'content-type': _json, ...bare } = headers;
        const response = await fetch(
          `${base}/day_plans/${day}/add_food?meal=${meal}&food_id=${food}`,
          { method: 'POST', headers: bare },
        );
        if (response.ok) planned.add(`${day}/${meal}/${food}`);
        await response.arrayBuffer();
      }
    };
    const writer = async () => {
      while (!killed && next < 4 * foodIds.length) {
        try {
          // next++ runs before write reaches its first await, so no two writers get the same
          // index.
          await write(next++);
        } catch {
          // Cut off by the kill: not acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    // Waits for 600 acknowledged writes out of 2400 possible ones, which leaves plenty still to
    // send when the signal lands.
    while (acknowledged.size + planned.size + lists.size + entries.size < 600) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Set before the signal, so each writer stops after its current request instead of running
    // through the remaining indexes against a dead server.
    killed = true;
    await stop(child, 'SIGKILL');
    // Answers received before the kill may still be in processing; the four collections are final
    // only once the writers have ended.
    await Promise.all(writers);
    // Guards against an empty proof: without enough writes of each kind, the comparisons below
    // could pass on almost nothing.
    expect(acknowledged.size).toBeGreaterThan(50);
    expect(planned.size).toBeGreaterThan(50);
    expect(lists.size).toBeGreaterThan(50);
    expect(entries.size).toBeGreaterThan(50);

    if (!env.DATABASE_URL) {
      // Opened between the two server runs, so the file is examined before the restarted server
      // touches it. foreign_key_check returns a row per violation, hence the empty array; the
      // connection is closed before the restart.
      const db = new SqliteDatabase(path.join(env.DATA_DIR as string, SQLITE_FILE_NAME));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
      } finally {
        db.close();
      }
    }

    // Reassigns both variables, so the requests below use the new address and the finally block
    // stops the new process.
    ({ child, base } = await startServer());
    const after = (await (await fetch(`${base}/foods_evaluations`, { headers })).json()) as {
      foods_evaluations: { food_id: string; is_good: boolean }[];
    };
    const stored = new Map(after.foods_evaluations.map((e) => [e.food_id, e.is_good]));
    // Compared in one direction only: the server may also hold writes whose answers the kill cut
    // off, and those are no failure.
    const lost = [...acknowledged].filter(([id, isGood]) => stored.get(id) !== isGood);
    expect(lost).toEqual([]);

    const afterPlan = (await (await fetch(`${base}/week_plans`, { headers })).json()) as {
      plans: { day_plans: Record<string, unknown>[] }[];
    };
    const present = new Set<string>();
    for (const day of afterPlan.plans.flatMap((w) => w.day_plans)) {
      // Maps the meal numbers sent to add_food onto the fields in which the plan returns them.
      for (const [meal, key] of [
        [1, 'breakfast_food_ids'],
        [2, 'lunch_food_ids'],
        [3, 'dinner_food_ids'],
      ] as const) {
        for (const food of day[key] as string[]) present.add(`${String(day.id)}/${meal}/${food}`);
      }
    }
    expect([...planned].filter((entry) => !present.has(entry))).toEqual([]);

    const afterLists = (await (await fetch(`${base}/shopping_lists`, { headers })).json()) as {
      shopping_lists: { id: string; name: string }[];
    };
    const storedLists = new Map(afterLists.shopping_lists.map((l) => [l.id, l.name]));
    expect([...lists].filter(([id, name]) => storedLists.get(id) !== name)).toEqual([]);

    const storedEntries = new Map<string, string>();
    // Asks once for each different date, as many entries share one.
    for (const date of new Set([...entries.values()].map((e) => e.date))) {
      const day = (await (await fetch(`${base}/daily_meals?date=${date}`, { headers })).json()) as {
        meals: { id: string; message: string }[];
      };
      for (const entry of day.meals) storedEntries.set(entry.id, entry.message);
    }
    expect([...entries].filter(([id, entry]) => storedEntries.get(id) !== entry.message)).toEqual(
      [],
    );

    // SIGTERM is a clean shutdown.
    expect(await stop(child, 'SIGTERM')).toBe(0);
  } finally {
    // Returns at once after a normal run; after a failed assertion it ends the server that is
    // still running.
    await stop(child, 'SIGTERM');
  }
});
