/*
 * Exercises the household's people, the table set for each meal, the proposals that heed it and
 * the foods' verdicts, all through requests injected into one app. Before the tests, the catalogue
 * file is read a second time, apart from the server, and its verdicts are kept by database id; the
 * proposal tests judge the server's answers against that map. Every signed-in request passes
 * through one helper that adds the user's session headers, and the smaller helpers for reading or
 * filling a household build on it. The database is shared by all the tests, so each one signs up
 * its own users and sees only their records.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueData } from '../src/catalogue/format.js';
import { HOUSEHOLD_MAX } from '../src/repositories/household.js';
import { API, catalogueIds, makeApp, signUp, TEST_DIR, type SignedUp } from './helpers.js';

/**
 * Replaces the small fixture catalogue that testConfig sets, so proposals here draw on the seed
 * data.
 */
const SEED_CATALOGUE = path.join(TEST_DIR, '..', 'seed', 'catalogue.json');
type Group = '0' | 'A' | 'B' | 'AB';

/**
 * A person as the API answers it. These interfaces only type the parsed JSON: nothing checks them
 * at run time, so the expectations have to.
 */
interface Person {
  id: string;
  name: string;
  blood_group: Group;
}
/**
 * `people` are the ones the user added; `sharers` are other accounts that are members of a
 * shopping list with the user.
 */
interface Household {
  people: Person[];
  sharers: { id: string; name: string; blood_group: Group }[];
}
/**
 * The meals are numbered in requests but named here: `meal=2` is lunch, so its foods come back in
 * `lunch_food_ids`.
 */
interface Day {
  id: string;
  breakfast_food_ids: string[];
  lunch_food_ids: string[];
  dinner_food_ids: string[];
}
interface Plan {
  plans: { id: string; day_plans: Day[] }[];
}
/**
 * A role the proposal could not fill completely. `avoided_by` holds ids of people at the table,
 * not names or blood groups.
 */
interface Short {
  role: string;
  missing: number;
  avoided_by?: string[];
}

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the suites are being declared.
 */
let app: FastifyInstance;
/** Each food's verdicts by id, read from the catalogue file apart from the server. */
const verdicts = new Map<string, Record<Group, number>>();
/**
 * Food names by id, used as the label of a failed expectation, where a bare id would say little.
 */
const names = new Map<string, string>();

// The app must come first: the file knows foods only by key, and their ids exist once the database
// has been filled. The join goes from a food's key in the file to its id in the database, and from
// there to its verdicts.
beforeAll(async () => {
  app = await makeApp({ catalogueFile: SEED_CATALOGUE });
  const { foods } = await catalogueIds(app);
  const data = JSON.parse(fs.readFileSync(SEED_CATALOGUE, 'utf8')) as CatalogueData;
  for (const c of data.categories) {
    for (const f of c.foods) {
      const id = foods[f.key];
      if (id) {
        verdicts.set(id, f.verdicts);
        names.set(id, f.name);
      }
    }
  }
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends a request with the user's session. `url` is given without the API prefix, so '/week_plans'
 * goes to '/api/week_plans'. Body and query are left out altogether when not given, so a GET or a
 * DELETE without a payload carries no body; the status is left for the caller to check.
 */
function call(
  who: SignedUp,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  query?: Record<string, string>,
) {
  return app.inject({
    method,
    url: `${API}${url}`,
    headers: who.headers,
    ...(payload ? { payload } : {}),
    ...(query ? { query } : {}),
  });
}

/**
 * The answer's body is the label of the status check, so a failure shows the server's own error
 * message.
 */
async function household(who: SignedUp): Promise<Household> {
  const res = await call(who, 'GET', '/users/me/household');
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Household>();
}

/**
 * Expects a 201, so it suits only people who must be accepted. Tests of refused input post through
 * `call` instead.
 */
async function add(who: SignedUp, name: string, blood_group: string): Promise<Person> {
  const res = await call(who, 'POST', '/users/me/household', { person: { name, blood_group } });
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ person: Person }>().person;
}

/**
 * Reads the plan afresh at each call. Tests take the first plan and pick days by position, from 0:
 * index 0 serves as Monday and index 4 as Friday.
 */
async function plan(who: SignedUp): Promise<Plan> {
  return (await call(who, 'GET', '/week_plans')).json<Plan>();
}

describe('the people at the table', () => {
  it('are added, renamed, given another group and removed, each answer as stored', async () => {
    const laura = await signUp(app, { name: 'Laura Bianchi', blood_group: 'A' });
    expect(await household(laura)).toEqual({ people: [], sharers: [] });
    // The spaces around the name are dropped and those inside it kept: '  Giulia, 9 anni ' is
    // stored as 'Giulia, 9 anni'.
    const giulia = await add(laura, '  Giulia, 9 anni ', '0');
    const marco = await add(laura, 'Marco', 'B');
    expect(giulia).toEqual({ id: expect.any(String), name: 'Giulia, 9 anni', blood_group: '0' });

    // Each PATCH sends one field only. The first must leave the group at 'B', and the second must
    // not undo the new name.
    const renamed = await call(laura, 'PATCH', `/household_people/${marco.id}`, {
      person: { name: 'Marco Rossi' },
    });
    expect(renamed.json()).toEqual({ person: { ...marco, name: 'Marco Rossi' } });
    const regrouped = await call(laura, 'PATCH', `/household_people/${marco.id}`, {
      person: { blood_group: 'AB' },
    });
    expect(regrouped.json()).toEqual({
      person: { ...marco, name: 'Marco Rossi', blood_group: 'AB' },
    });
    // Read back with a separate request, since the answers above could be right without the change
    // having been stored. The order is that of adding, which the edits to Marco do not alter.
    expect((await household(laura)).people.map((p) => [p.name, p.blood_group])).toEqual([
      ['Giulia, 9 anni', '0'],
      ['Marco Rossi', 'AB'],
    ]);

    expect((await call(laura, 'DELETE', `/household_people/${giulia.id}`)).statusCode).toBe(204);
    // Removing the same person twice is not silently accepted: the second request finds nothing
    // and says so.
    expect((await call(laura, 'DELETE', `/household_people/${giulia.id}`)).statusCode).toBe(404);
    expect((await household(laura)).people.map((p) => p.name)).toEqual(['Marco Rossi']);
  });

  // The last column is the exact message, or null where the wording is left open and any non-empty
  // list of errors will do. The name of 41 characters is a length the server must refuse.
  it.each([
    ['a blank name', { name: '   ', blood_group: '0' }, 'Scrivi il nome della persona.'],
    ['a name of 41 characters', { name: 'x'.repeat(41), blood_group: '0' }, null],
    ['an unknown group', { name: 'Ada', blood_group: 'C' }, null],
    ['no group', { name: 'Ada' }, null],
  ])('refuses %s, storing nothing', async (_case, person, message) => {
    const who = await signUp(app);
    const res = await call(who, 'POST', '/users/me/household', { person });
    // Any 4xx passes, because the cases may be refused at different stages; a 500 would mean that
    // bad input had reached code not ready for it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const { errors } = res.json<{ errors: string[] }>();
    expect(errors.length).toBeGreaterThan(0);
    if (message) expect(errors).toEqual([message]);
    expect((await household(who)).people).toEqual([]);
  });

  // The requests run concurrently, so a limit that counts first and inserts later without guarding
  // the gap would let too many through. Three more than the maximum are sent, hence exactly three
  // refusals.
  it(`takes at most ${HOUSEHOLD_MAX}, also when added at once`, async () => {
    const who = await signUp(app);
    const answers = await Promise.all(
      Array.from({ length: HOUSEHOLD_MAX + 3 }, (_, i) =>
        call(who, 'POST', '/users/me/household', { person: { name: `P${i}`, blood_group: 'A' } }),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(HOUSEHOLD_MAX);
    // Which of the requests lose is not fixed, so the answers are sorted by status and not by
    // their position.
    const refused = answers.filter((a) => a.statusCode !== 201);
    expect(refused.map((a) => a.statusCode)).toEqual([422, 422, 422]);
    expect(refused[0]?.json()).toEqual({
      errors: [`In famiglia ci possono essere al massimo ${HOUSEHOLD_MAX} persone.`],
    });
    expect((await household(who)).people).toHaveLength(HOUSEHOLD_MAX);
  });

  it("another user's person cannot be changed or removed, nor seen", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const person = await add(owner, 'Giulia', '0');
    // `as const` keeps the methods as literal types, which `call` requires; plain strings would
    // not compile.
    for (const [method, payload] of [
      ['PATCH', { person: { name: 'Presa' } }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call(other, method, `/household_people/${person.id}`, payload);
      // The same status as for a person already removed, so the answer does not reveal that the id
      // belongs to someone else.
      expect(res.statusCode).toBe(404);
    }
    // Compares the whole record, so a rename that went through in spite of the 404 would show
    // here.
    expect((await household(owner)).people).toEqual([person]);
    expect((await household(other)).people).toEqual([]);
  });

  it('lists who shares a list with the user, first name and their own group, once each', async () => {
    const laura = await signUp(app, { name: 'Laura Bianchi', blood_group: 'A' });
    const marco = await signUp(app, { name: 'Marco Verdi', blood_group: '0' });
    const ada = await signUp(app, { name: 'Ada', blood_group: 'B' });
    const made = await call(laura, 'POST', '/shopping_lists', {
      shopping_list: { name: 'Casa', blood_group: 'A' },
    });
    const listId = made.json<{ shopping_list: { id: string } }>().shopping_list.id;
    // One at a time, each with an invitation of their own, so the members join in a known order:
    // Marco, then Ada.
    for (const who of [marco, ada]) {
      const link = await call(laura, 'POST', `/shopping_lists/${listId}/invitations`);
      // The token is what follows '/invito/' in the link: a URL ending in '/invito/abc' splits
      // into two parts, and the second is 'abc'.
      const token = link
        .json<{ invitation: { url: string } }>()
        .invitation.url.split('/invito/')[1];
      expect((await call(who, 'POST', '/invitations/accept', { token })).statusCode).toBe(200);
    }
    // Only the first name is given, 'Marco' for 'Marco Verdi', and the group is the one in that
    // user's own account, not the 'A' of the list.
    expect((await household(laura)).sharers).toEqual([
      { id: marco.user.id, name: 'Marco', blood_group: '0' },
      { id: ada.user.id, name: 'Ada', blood_group: 'B' },
    ]);
    // Seen from a guest, the sharers include the list's creator and the other guest, but not the
    // reader.
    expect((await household(marco)).sharers).toEqual([
      { id: laura.user.id, name: 'Laura', blood_group: 'A' },
      { id: ada.user.id, name: 'Ada', blood_group: 'B' },
    ]);
    // The list answers each member's group too, for the marks on its rows.
    const list = await call(marco, 'GET', `/shopping_lists/${listId}`);
    // Unlike the sharers, the members include the reader, so Marco finds himself between the other
    // two.
    expect(
      list
        .json<{ shopping_list: { members: { name: string; blood_group: string }[] } }>()
        .shopping_list.members.map((m) => [m.name, m.blood_group]),
    ).toEqual([
      ['Laura', 'A'],
      ['Marco', '0'],
      ['Ada', 'B'],
    ]);
  });

  it('go with the account, and their places at the table with them', async () => {
    const who = await signUp(app);
    const person = await add(who, 'Giulia', '0');
    const day = (await plan(who)).plans[0]?.day_plans[0]?.id as string;
    // Seats the person before the account is deleted; without a seat, the last check would pass
    // with nothing to remove.
    await call(who, 'PUT', `/day_plans/${day}/table`, { person_ids: [person.id] }, { meal: '3' });
    const gone = await app.inject({
      method: 'DELETE',
      url: `${API}/users/${who.user.id}`,
      headers: who.headers,
      payload: { current_password: who.password },
    });
    expect(gone.statusCode).toBe(204);
    // The tables are read directly, as the account that could ask the API is gone. Ids are strings
    // in the API and numbers in the database, hence the conversion.
    const rows = await app.db
      .selectFrom('household_people')
      .select('id')
      .where('user_id', '=', Number(who.user.id))
      .execute();
    expect(rows).toEqual([]);
    // Looked up by person and not by user: a seat left behind would point at a person who no
    // longer exists.
    const seats = await app.db
      .selectFrom('meal_table_people')
      .select('person_id')
      .where('person_id', '=', Number(person.id))
      .execute();
    expect(seats).toEqual([]);
  });
});

describe("a meal's table", () => {
  it('is stored per meal, listed with the plan, and left by a person removed', async () => {
    const who = await signUp(app, { blood_group: 'A' });
    const [giulia, marco] = [await add(who, 'Giulia', '0'), await add(who, 'Marco', 'B')];
    const days = (await plan(who)).plans[0]?.day_plans ?? [];
    const [monday, tuesday] = [days[0]?.id as string, days[1]?.id as string];
    const set = (day: string, meal: string, ids: string[]) =>
      call(who, 'PUT', `/day_plans/${day}/table`, { person_ids: ids }, { meal });
    // Marco is sent twice and before Giulia. The answer names each person once and in the order
    // they were added to the household, not in the order sent.
    const answer = await set(monday, '3', [marco.id, giulia.id, marco.id]);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual({
      meal_table: { day_plan_id: monday, meal: 3, person_ids: [giulia.id, marco.id] },
    });
    await set(tuesday, '1', [giulia.id]);
    // Asks the server again at each call, so every check below sees what is stored at that moment.
    const tables = async () =>
      (await call(who, 'GET', '/plan/meal_tables')).json<{ meal_tables: unknown[] }>().meal_tables;
    expect(await tables()).toEqual([
      { day_plan_id: monday, meal: 3, person_ids: [giulia.id, marco.id] },
      { day_plan_id: tuesday, meal: 1, person_ids: [giulia.id] },
    ]);
    // Giulia sits at both tables. Monday's keeps Marco, while Tuesday's is left with nobody and
    // drops out of the list instead of staying as an empty entry.
    await call(who, 'DELETE', `/household_people/${giulia.id}`);
    expect(await tables()).toEqual([{ day_plan_id: monday, meal: 3, person_ids: [marco.id] }]);
    // Back to the user alone.
    await set(monday, '3', []);
    expect(await tables()).toEqual([]);
  });

  it("refuses another user's person, keeping the table as it was", async () => {
    const who = await signUp(app);
    const other = await signUp(app);
    const mine = await add(who, 'Giulia', '0');
    const theirs = await add(other, 'Pietro', 'B');
    const day = (await plan(who)).plans[0]?.day_plans[0]?.id as string;
    // A valid table is stored first, so that a refused request which still cleared or changed it
    // would be noticed.
    await call(who, 'PUT', `/day_plans/${day}/table`, { person_ids: [mine.id] }, { meal: '2' });
    // Someone else's person alone, then mixed with one's own, which must not be stored in part;
    // then an id that is no number, and one larger than a 32-bit integer can hold. All get the
    // same 422, never a database error.
    for (const ids of [[theirs.id], [mine.id, theirs.id], ['abc'], ['99999999999']]) {
      const res = await call(
        who,
        'PUT',
        `/day_plans/${day}/table`,
        { person_ids: ids },
        { meal: '2' },
      );
      expect(res.statusCode, JSON.stringify(ids)).toBe(422);
      expect(res.json()).toEqual({
        errors: ['A tavola possono sedere solo le persone della tua famiglia.'],
      });
    }
    const tables = await call(who, 'GET', '/plan/meal_tables');
    expect(tables.json()).toEqual({
      meal_tables: [{ day_plan_id: day, meal: 2, person_ids: [mine.id] }],
    });
  });
});

describe('proposals for a table of groups A, 0 and B', () => {
  // The groups of the user (A) and of the two people `tableUser` seats, Marco (0) and Ada (B). The
  // three must stay in step, or the check below would test the wrong groups.
  const TABLE: Group[] = ['A', '0', 'B'];
  // The groups at the table that should avoid a food, a verdict of -1. A food with -1 for 0, 1 for
  // A and 0 for B gives ['0']; an empty list means that everyone may eat it.
  const avoidedByAnyone = (id: string) => TABLE.filter((g) => verdicts.get(id)?.[g] === -1);

  // Signs up a user and seats the same two people at each of the three meals of every day in the
  // first plan. The user is not among the `person_ids`: those name only who joins them. The ids
  // are returned so that a test can recognise them in `avoided_by`.
  async function tableUser(): Promise<{ who: SignedUp; days: Day[]; people: string[] }> {
    const who = await signUp(app, { name: 'Laura', blood_group: 'A' });
    const people = [(await add(who, 'Marco', '0')).id, (await add(who, 'Ada', 'B')).id];
    const days = (await plan(who)).plans[0]?.day_plans ?? [];
    for (const day of days) {
      for (const meal of ['1', '2', '3']) {
        const res = await call(
          who,
          'PUT',
          `/day_plans/${day.id}/table`,
          { person_ids: people },
          { meal },
        );
        expect(res.statusCode).toBe(200);
      }
    }
    return { who, days, people };
  }

  it('take no food any of them should avoid, for every meal, and say who left a role short', async () => {
    const { who, days, people } = await tableUser();
    const day = days[2]?.id as string;
    // Three meals with three seeds each give nine proposals, so the rule is not judged on one
    // lucky draw.
    for (const meal of [1, 2, 3]) {
      for (const seed of [1, 2, 3]) {
        const res = await call(
          who,
          'POST',
          `/day_plans/${day}/propose`,
          { seed },
          { meal: String(meal) },
        );
        expect(res.statusCode, res.body).toBe(200);
        const { food_ids, short } = res.json<{ proposal: { food_ids: string[]; short: Short[] } }>()
          .proposal;
        // The loop below checks nothing when the proposal is empty, so an empty one has to fail
        // here.
        expect(food_ids.length).toBeGreaterThan(0);
        for (const id of food_ids) expect(avoidedByAnyone(id), names.get(id)).toEqual([]);
        // A role may stay short, but only with a reason: each entry must name at least one person,
        // and only the two guests count, so an entry naming the user would fail.
        for (const s of short) {
          expect(s.avoided_by?.length).toBeGreaterThan(0);
          for (const p of s.avoided_by ?? []) expect(people).toContain(p);
        }
      }
    }
  });

  it('"Proponi la settimana" and "la giornata" keep each meal\'s table', async () => {
    const { who, days } = await tableUser();
    const weekId = (await plan(who)).plans[0]?.id as string;
    const week = await call(who, 'POST', `/week_plans/${weekId}/propose`, { seed: 4 });
    expect(week.statusCode, week.body).toBe(200);
    const filled = week.json<Plan & { proposed_meals: number }>();
    // Seven days of three meals each: every meal of the week has been filled.
    expect(filled.proposed_meals).toBe(21);
    const proposed = filled.plans[0]?.day_plans ?? [];
    for (const d of proposed) {
      for (const ids of [d.breakfast_food_ids, d.lunch_food_ids, d.dinner_food_ids]) {
        expect(ids.length).toBeGreaterThan(0);
        for (const id of ids) expect(avoidedByAnyone(id), names.get(id)).toEqual([]);
      }
    }
    // One meal back to the user alone: the day's proposal may take a food only B avoids.
    const friday = days[4]?.id as string;
    // An empty list takes the guests away from Friday's lunch only; breakfast and dinner keep
    // theirs, so one request for the day has to follow two different tables.
    await call(who, 'PUT', `/day_plans/${friday}/table`, { person_ids: [] }, { meal: '2' });
    const dayFill = await call(who, 'POST', `/day_plans/${friday}/propose_day`, {
      seed: 9,
      replace_all: true,
    });
    expect(dayFill.statusCode, dayFill.body).toBe(200);
    // The same position as `friday` above, now read from the plan as it stands after the new
    // proposal.
    const fri = dayFill.json<Plan>().plans[0]?.day_plans[4] as Day;
    for (const ids of [fri.breakfast_food_ids, fri.dinner_food_ids]) {
      for (const id of ids) expect(avoidedByAnyone(id), names.get(id)).toEqual([]);
    }
    // Only the user eats this meal, so group A alone counts; a food that 0 or B should avoid is
    // allowed here.
    for (const id of fri.lunch_food_ids) expect(verdicts.get(id)?.A).not.toBe(-1);
  });

  it("'Cambia' at the table brings in no food any of them should avoid", async () => {
    const { who, days } = await tableUser();
    const day = days[0]?.id as string;
    const res = await call(who, 'POST', `/day_plans/${day}/propose`, { seed: 5 }, { meal: '2' });
    let ids = res.json<{ proposal: { food_ids: string[] } }>().proposal.food_ids;
    let current = ids[0] as string;
    // Each round swaps out the food that the previous one brought in, and sends the list as the
    // server last answered it. Up to eight steps thus walk through successive alternatives for one
    // place.
    for (let i = 0; i < 8; i++) {
      const swap = await call(
        who,
        'POST',
        `/day_plans/${day}/swap_food`,
        { food_ids: ids, food_id: current },
        { meal: '2' },
      );
      expect(swap.statusCode, swap.body).toBe(200);
      const body = swap.json<{ food_ids: string[]; swapped_in: string | null }>();
      // Null means that no further food fits, which is a valid end and not a failure.
      if (!body.swapped_in) break;
      expect(avoidedByAnyone(body.swapped_in)).toEqual([]);
      ids = body.food_ids;
      current = body.swapped_in;
    }
  });
});

describe('every food\u2019s verdicts', () => {
  it('come for each group, as the catalogue file says', async () => {
    // Sent without session headers: the verdicts are the same for everybody.
    const res = await app.inject({ method: 'GET', url: `${API}/foods/verdicts` });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ groups: Group[]; verdicts: Record<string, number[]> }>();
    // This order gives the numbers below their meaning: verdicts of 1 for 0, -1 for A, 0 for B and
    // 1 for AB arrive as [1, -1, 0, 1].
    expect(body.groups).toEqual(['0', 'A', 'B', 'AB']);
    // Equal counts, together with the loop over the file's foods, mean that the answer has no food
    // missing and none besides.
    expect(Object.keys(body.verdicts)).toHaveLength(verdicts.size);
    for (const [id, v] of verdicts) {
      expect(body.verdicts[id]).toEqual([v['0'], v.A, v.B, v.AB]);
    }
    // Sending back the ETag of the first answer must give a 304, so an unchanged table is not
    // transferred again.
    const again = await app.inject({
      method: 'GET',
      url: `${API}/foods/verdicts`,
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
