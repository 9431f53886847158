// Members of one list writing at the same moment, with real parallel requests: on PostgreSQL
// each request runs in its own transaction on its own connection, so the writes truly race.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retried, WRITE_ATTEMPTS } from '../src/repositories/group_commit.js';
import { API, catalogueIds, idOf, makeApp, signUp, type SignedUp } from './helpers.js';

/**
 * The parts of a list's answer that these tests read. A null quantity stands for a food with no
 * count beside it, and the order of foods matters to the test of two opposite adds.
 */
interface List {
  id: string;
  owned: boolean;
  members: { id: string; owner: boolean }[];
  foods: { food: { id: string; name: string }; checked: boolean; quantity: string | null }[];
}
interface Plan {
  plans: { id: string; day_plans: { id: string }[] }[];
}

/**
 * Set once in beforeAll and shared by every suite here, so tests keep apart by making their own
 * lists and not by a fresh server.
 */
let app: FastifyInstance;
let foods: Record<string, string>;
/**
 * Looks the id up at call time, so it can only be used once beforeAll has filled foods, not while
 * the suites are being declared.
 */
const food = (key: string) => idOf(foods, key);

beforeAll(async () => {
  // Enough connections that every request of a round has its own.
  app = await makeApp({ databasePoolSize: 40 });
  foods = (await catalogueIds(app)).foods;
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends the request with the person's own headers and returns the answer unchecked, since a racing
 * write may rightly answer something other than 200. Without a payload the key is left out
 * altogether, not sent as undefined.
 */
function call(who: SignedUp, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  return app.inject({
    method,
    url: `${API}${url}`,
    headers: who.headers,
    ...(payload ? { payload } : {}),
  });
}

async function readList(who: SignedUp, id: string): Promise<List> {
  const res = await call(who, 'GET', `/shopping_lists/${id}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ shopping_list: List }>().shopping_list;
}

/**
 * Keys are catalogue keys, turned into ids by food. With none given the second request is skipped
 * and the list stays empty. Both steps assert their status with the body as message, so a failed
 * setup isn't taken for a failed race.
 */
async function newList(owner: SignedUp, keys: string[] = []): Promise<string> {
  const made = await call(owner, 'POST', '/shopping_lists', {
    shopping_list: { name: 'Insieme', blood_group: 'A' },
  });
  expect(made.statusCode, made.body).toBe(201);
  const id = made.json<{ shopping_list: List }>().shopping_list.id;
  if (keys.length > 0) {
    const added = await call(owner, 'POST', `/shopping_lists/${id}/add_food`, {
      food_ids: keys.map(food),
    });
    expect(added.statusCode, added.body).toBe(200);
  }
  return id;
}

/**
 * The inviter can be any member: the account deletion test lets Bruno invite Carla to Anna's list.
 * The token is whatever follows /invito/ in the link. Awaiting one join before the next fixes who
 * joined first.
 */
async function join(who: SignedUp, listId: string, by: SignedUp): Promise<void> {
  const made = await call(by, 'POST', `/shopping_lists/${listId}/invitations`);
  expect(made.statusCode, made.body).toBe(201);
  const token = made.json<{ invitation: { url: string } }>().invitation.url.split('/invito/')[1];
  const joined = await call(who, 'POST', '/invitations/accept', { token });
  expect(joined.statusCode, joined.body).toBe(200);
}

/** How many answers had each status, e.g. { 200: 98, 500: 2 }. */
function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  // A status that never came has no key, so comparing with { 200: 100 } also fails when a single
  // answer differs: 99 successes and one 500 give { 200: 99, 500: 1 }.
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
}

/** Runs `rounds` rounds, `parallel` of them at a time, each on lists of its own. */
async function inRounds<T>(rounds: number, parallel: number, round: (i: number) => Promise<T>) {
  const out: T[] = [];
  for (let start = 0; start < rounds; start += parallel) {
    // The last batch may be shorter: 25 rounds by 10 would run 0 to 9, 10 to 19 and then 20 to 24.
    // A batch starts only when the one before has finished, which bounds the requests in flight.
    const batch = Array.from({ length: Math.min(parallel, rounds - start) }, (_, k) => start + k);
    // Promise.all keeps the order of its input, so results come out in round order whichever round
    // ended first.
    out.push(...(await Promise.all(batch.map(round))));
  }
  return out;
}

describe('one list, two members writing the same foods at once', () => {
  let owner: SignedUp;
  let member: SignedUp;
  // Set in beforeAll, which runs after the it.each table below has been built. That is why the
  // table holds functions that make the URL and not the URLs themselves.
  let weekId: string;
  let dayId: string;
  // What the plan holds: Monday has caffè, avena and zucchina twice; Tuesday manzo and avena.
  const planned: Record<string, number> = { caffe: 1, avena: 2, zucchina: 2, manzo: 1 };
  // Monday alone: avena counts 1 here and 2 in the week, because its second helping is on Tuesday,
  // and manzo is missing.
  const dayPlanned: Record<string, number> = { caffe: 1, avena: 1, zucchina: 2 };
  const keys = Object.keys(planned);

  beforeAll(async () => {
    owner = await signUp(app, { blood_group: 'A' });
    member = await signUp(app, { blood_group: 'A' });
    const plan = (await call(owner, 'GET', '/week_plans')).json<Plan>();
    const week = plan.plans[0]!;
    weekId = week.id;
    // The first two day plans of the week are taken as Monday and Tuesday; the counts above depend
    // only on which of the two each food is put in.
    const [monday, tuesday] = week.day_plans.map((d) => d.id);
    dayId = monday!;
    // Zucchina goes into two meals of the same day and avena into two different days, so both ways
    // of reaching a count of two are covered.
    for (const [day, meal, key] of [
      [monday, 1, 'caffe'],
      [monday, 2, 'avena'],
      [monday, 2, 'zucchina'],
      [monday, 3, 'zucchina'],
      [tuesday, 3, 'manzo'],
      [tuesday, 2, 'avena'],
    ] as const) {
      const res = await call(
        owner,
        'POST',
        `/day_plans/${day}/add_food?meal=${meal}&food_id=${food(key)}`,
      );
      expect(res.statusCode, res.body).toBe(200);
    }
  });

  // A new list for each round: only the requests within a round compete for it, and no count is
  // carried over from an earlier round.
  async function sharedList(): Promise<string> {
    const id = await newList(owner);
    await join(member, id, owner);
    return id;
  }

  // A single helping shows no count: 1 gives null, 2 gives "× 2".
  const countText = (n: number) => (n > 1 ? `× ${n}` : null);

  // A planned send and a member's add of the same foods, at once: whichever goes first, the
  // other one finds the foods there. A send counts on top of what is there; an add leaves the
  // count as it is.
  it.each([
    ['a week', () => `/week_plans/${weekId}/add_to_shopping_list`, planned],
    ['a day', () => `/day_plans/${dayId}/add_to_shopping_list`, dayPlanned],
  ])('%s sent to the list while a member adds the same foods', async (_name, url, counts) => {
    const outcomes = await inRounds(50, 10, async () => {
      const id = await sharedList();
      const foodKeys = Object.keys(counts);
      // The member's ids are reversed so that the two writes name the foods in opposite orders,
      // the pattern in which transactions locking row by row can end up waiting for each other.
      const answers = await Promise.all([
        call(owner, 'POST', url(), { shopping_list_id: id }),
        call(member, 'POST', `/shopping_lists/${id}/add_food`, {
          food_ids: [...foodKeys].reverse().map(food),
        }),
      ]);
      return { id, statuses: answers.map((a) => a.statusCode), keys: foodKeys };
    });
    // 50 rounds of two requests each; a deadlock reaching either member would show up here as
    // another status.
    expect(tally(outcomes.flatMap((o) => o.statuses))).toEqual({ 200: 100 });
    for (const { id, keys: foodKeys } of outcomes) {
      const list = await readList(member, id);
      // Looked up by food id, because the order of the list depends on which write came first.
      const byId = new Map(list.foods.map((f) => [f.food.id, f]));
      expect(list.foods).toHaveLength(foodKeys.length);
      // Either the send came first (its counts) or the add did (one more each): never a mix.
      const sentFirst = foodKeys.map((k) => countText(counts[k]!));
      // For the week, in the order caffe, avena, zucchina, manzo, the planned counts are 1, 2, 2,
      // 1. A send that came first leaves null, "× 2", "× 2", null; an add that came first makes it
      // "× 2", "× 3", "× 3", "× 2".
      const addedFirst = foodKeys.map((k) => countText(counts[k]! + 1));
      const got = foodKeys.map((k) => byId.get(food(k))?.quantity);
      // The whole row of counts must equal one of the two outcomes, so a list with some foods
      // counted one way and some the other fails.
      expect([sentFirst, addedFirst]).toContainEqual(got);
      expect(list.foods.every((f) => !f.checked)).toBe(true);
    }
  });

  it("keeps a member's own quantity set while a week is sent to the list", async () => {
    const outcomes = await inRounds(30, 10, async () => {
      const id = await sharedList();
      // The foods are put on the list beforehand, so each set_quantity has an entry to change and
      // the send meets foods that are already there.
      const added = await call(owner, 'POST', `/shopping_lists/${id}/add_food`, {
        food_ids: keys.map(food),
      });
      expect(added.statusCode).toBe(200);
      // One send against four set_quantity requests, one per food and all in parallel, in the
      // reverse of the plan's key order.
      const answers = await Promise.all([
        call(owner, 'POST', `/week_plans/${weekId}/add_to_shopping_list`, { shopping_list_id: id }),
        ...[...keys].reverse().map((key) =>
          call(member, 'POST', `/shopping_lists/${id}/set_quantity`, {
            food_id: food(key),
            quantity: '2 kg',
          }),
        ),
      ]);
      return { id, statuses: answers.map((a) => a.statusCode) };
    });
    // 30 rounds of five requests: the send and the four quantities.
    expect(tally(outcomes.flatMap((o) => o.statuses))).toEqual({ 200: 150 });
    const lost: string[][] = [];
    for (const { id } of outcomes) {
      // Null becomes the text 'null' so that a list with a lost quantity can be read in the
      // failure message, which prints every such list and not just the first.
      const quantities = (await readList(member, id)).foods.map((f) => f.quantity ?? 'null');
      // A quantity of one's own is never counted over, whichever came first.
      if (quantities.some((q) => q !== '2 kg')) lost.push(quantities);
    }
    expect(lost).toEqual([]);
  });

  it('adds the same foods in opposite orders from two members at once', async () => {
    // The whole catalogue, not the few planned foods: the longer each add takes, the more the two
    // overlap.
    const many = Object.keys(foods);
    const outcomes = await inRounds(50, 10, async () => {
      const id = await sharedList();
      const answers = await Promise.all([
        call(owner, 'POST', `/shopping_lists/${id}/add_food`, { food_ids: many.map(food) }),
        call(member, 'POST', `/shopping_lists/${id}/add_food`, {
          food_ids: [...many].reverse().map(food),
        }),
      ]);
      return { id, statuses: answers.map((a) => a.statusCode) };
    });
    // Both adds must succeed in all 50 rounds, including the one that finds every food already
    // there.
    expect(tally(outcomes.flatMap((o) => o.statuses))).toEqual({ 200: 100 });
    for (const { id } of outcomes) {
      // Taken in the order the server returns them, without sorting, since the order is what is
      // compared: an interleaved list would match neither direction.
      const ids = (await readList(owner, id)).foods.map((f) => f.food.id);
      // One entry per food, in the order of whichever add came first.
      expect([many.map(food), [...many].reverse().map(food)]).toContainEqual(ids);
    }
  });

  it('answers a write that meets the deletion of its list as not found, never as a failure', async () => {
    const outcomes = await inRounds(30, 10, async () => {
      const id = await sharedList();
      // The deletion stands last, and its place in the array is what picks its status out again
      // below.
      const answers = await Promise.all([
        call(member, 'POST', `/shopping_lists/${id}/add_food`, { food_ids: keys.map(food) }),
        call(owner, 'POST', `/week_plans/${weekId}/add_to_shopping_list`, { shopping_list_id: id }),
        call(owner, 'DELETE', `/shopping_lists/${id}`),
      ]);
      return answers.map((a) => a.statusCode);
    });
    const statuses = outcomes.flat();
    // Each of the two writes may land before the deletion (200) or after it (404). Collecting the
    // other statuses shows exactly which ones came if the test fails.
    expect(statuses.filter((s) => s !== 200 && s !== 404)).toEqual([]);
    // Index 2 is the deletion, which must succeed in every round whatever the writes do.
    expect(outcomes.map((o) => o[2])).toEqual(outcomes.map(() => 200));
  });

  it('adds foods while the list is cloned and someone joins, every answer a success', async () => {
    const outcomes = await inRounds(20, 5, async () => {
      // Avena and caffe are on the list from the start, so the add and the send both meet some
      // foods that exist and some that don't.
      const id = await newList(owner, ['avena', 'caffe']);
      // The invitation is made before the race; only its acceptance runs against the other writes.
      const made = await call(owner, 'POST', `/shopping_lists/${id}/invitations`);
      const token = made
        .json<{ invitation: { url: string } }>()
        .invitation.url.split('/invito/')[1];
      const answers = await Promise.all([
        call(member, 'POST', '/invitations/accept', { token }),
        call(owner, 'POST', `/shopping_lists/${id}/add_food`, { food_ids: keys.map(food) }),
        call(owner, 'POST', `/shopping_lists/${id}/clone`),
        call(owner, 'POST', `/week_plans/${weekId}/add_to_shopping_list`, { shopping_list_id: id }),
      ]);
      return answers.map((a) => a.statusCode);
    });
    // Of the four answers in a round, the join, the add and the send give 200 and the clone gives
    // 201, so 20 rounds make 60 and 20.
    expect(tally(outcomes.flat())).toEqual({ 200: 60, 201: 20 });
  });
});

describe('a member removed while they open a link', () => {
  it('is off the list afterwards, whichever came first', async () => {
    const owner = await signUp(app, { name: 'Anna' });
    const other = await signUp(app, { name: 'Olga' });
    const outcomes = await inRounds(20, 5, async () => {
      // A new account each round, as this one gets removed; the owner and Olga stay the same
      // throughout.
      const removed = await signUp(app, { name: 'Marco' });
      const id = await newList(owner);
      await join(removed, id, owner);
      await join(other, id, owner);
      // The link comes from Olga, who stays a member, so it isn't tied to the person being removed
      // or to the owner doing it.
      const made = await call(other, 'POST', `/shopping_lists/${id}/invitations`);
      const token = made
        .json<{ invitation: { url: string } }>()
        .invitation.url.split('/invito/')[1];
      const [removal, accepted] = await Promise.all([
        call(owner, 'POST', `/shopping_lists/${id}/remove_member`, { user_id: removed.user.id }),
        call(removed, 'POST', '/invitations/accept', { token }),
      ]);
      // Read once both requests have answered, so it shows the final state and not a moment in
      // between.
      const members = (await readList(owner, id)).members.map((m) => m.id);
      return [removal.statusCode, accepted.statusCode, members.includes(removed.user.id)];
    });
    // The join either came first (already on the list) or found the link barred.
    for (const outcome of outcomes)
      expect([
        [204, 200, false],
        [204, 404, false],
      ]).toContainEqual(outcome);
  });
});

describe('owner and heir deleting their accounts at the same moment', () => {
  it('hands every list on to the one who stays, with no failed answer', async () => {
    const outcomes = await inRounds(30, 5, async () => {
      const [anna, bruno, carla] = await Promise.all(
        ['Anna', 'Bruno', 'Carla'].map((name) => signUp(app, { name, blood_group: 'A' })),
      );
      // Anna's two lists pass to Bruno, who joined first, and then to Carla; Bruno's list
      // passes to Anna first, who is going too.
      const annas = [await newList(anna!, ['avena']), await newList(anna!, ['caffe', 'manzo'])];
      const brunos = await newList(bruno!, ['zucchina']);
      // The joins run one after another because the order decides the heir: Bruno must be on
      // Anna's lists before Carla.
      for (const id of annas) {
        await join(bruno!, id, anna!);
        await join(carla!, id, bruno!);
      }
      // On Bruno's list Anna joins before Carla, so each of the two leaving is first in line for
      // the other's list.
      await join(anna!, brunos, bruno!);
      await join(carla!, brunos, anna!);
      const answers = await Promise.all(
        [anna!, bruno!].map((who) =>
          call(who, 'DELETE', `/users/${who.user.id}`, { current_password: who.password }),
        ),
      );
      return {
        carla: carla!,
        lists: [...annas, brunos],
        statuses: answers.map((a) => a.statusCode),
      };
    });
    const statuses = outcomes.flatMap((o) => o.statuses);
    const kept = await Promise.all(
      outcomes.map(async ({ carla, lists }) => {
        const mine = (await call(carla, 'GET', '/shopping_lists')).json<{
          shopping_lists: List[];
        }>();
        // Each list is cut down to whether Carla owns it, how many members it has and how many
        // foods, and only this round's three lists are kept.
        return mine.shopping_lists
          .filter((l) => lists.includes(l.id))
          .map((l) => [l.owned, l.members.length, l.foods.length]);
      }),
    );
    // Carla owns all three, alone on each, every food kept.
    const whole = JSON.stringify([
      [true, 1, 1],
      [true, 1, 2],
      [true, 1, 1],
    ]);
    // Compared as text, so the order counts too: the list with two foods, caffe and manzo, must
    // come second.
    const broken = kept.filter((k) => JSON.stringify(k) !== whole);
    // Two deletions in each of 30 rounds make 60. Statuses and broken lists are compared in one go
    // so that a failure shows both.
    expect({ answers: tally(statuses), broken }).toEqual({ answers: { 204: 60 }, broken: [] });
  });
});

describe('a write undone by the database for a deadlock', () => {
  it.skipIf(!process.env.DATABASE_URL)(
    'is run again, and both writes that met are stored',
    async () => {
      const owner = await signUp(app);
      // Two empty lists of one owner are enough; the ids become numbers for the direct queries
      // below.
      const [first, second] = [Number(await newList(owner)), Number(await newList(owner))];
      // Two transactions that each hold one list and then want the other's: PostgreSQL undoes
      // one of them, and the runner runs it again once the other has committed.
      let runs = 0;
      const held: (() => void)[] = [];
      // A promise's executor runs at once, so held already has both resolvers before either
      // transaction starts.
      const bothHeld = Promise.all([0, 1].map(() => new Promise<void>((r) => held.push(r))));
      const crossed = (a: number, b: number, name: string, i: number) =>
        app.write.atomic(async (trx) => {
          // Counts every start, including the run that the database undoes.
          runs += 1;
          await trx.updateTable('shopping_lists').set({ name }).where('id', '=', a).execute();
          // Tells the other side that this row is locked. On the second run it resolves a settled
          // promise, which does nothing, and bothHeld lets the rerun straight through.
          held[i]!();
          await bothHeld;
          await trx.updateTable('shopping_lists').set({ name }).where('id', '=', b).execute();
        });
      // The same two lists in opposite order: each transaction updates its first, waits for the
      // other and then asks for the row the other one holds.
      await Promise.all([crossed(first, second, 'Uno', 0), crossed(second, first, 'Due', 1)]);
      // Two first runs and one rerun. Two would mean that no deadlock happened and the test proved
      // nothing.
      expect(runs).toBe(3);
      // Both rows must carry the same name, either Uno or Due, since which transaction is undone
      // is up to PostgreSQL. Two different names would mean that one of the writes was lost.
      const names = await app.db
        .selectFrom('shopping_lists')
        .select('name')
        .where('id', 'in', [first, second])
        .execute();
      // The retried one committed last, and wrote both.
      expect(new Set(names.map((n) => n.name)).size).toBe(1);
    },
  );

  it('is run a bounded number of times, and only for a deadlock or a serialisation failure', async () => {
    // Runs a write that fails every time with the given code and returns how often it was tried
    // and how it ended. The counter is new for each code.
    const failing = (code: string) => {
      let calls = 0;
      const run = retried(async () => {
        calls += 1;
        throw Object.assign(new Error(code), { code });
      });
      return run.then(
        () => [calls, 'resolved'],
        (error: Error) => [calls, error.message],
      );
    };
    expect(await failing('40P01')).toEqual([WRITE_ATTEMPTS, '40P01']);
    expect(await failing('40001')).toEqual([WRITE_ATTEMPTS, '40001']);
    // Any other code is passed on after the first try, with the original error.
    expect(await failing('23505')).toEqual([1, '23505']);
  });
});
