/*
 * Tests shopping lists shared between accounts by injecting HTTP requests into one app, which is
 * built before the tests and closed after them. Small helpers carry the common path: make a list,
 * ask for an invitation, cut the token out of its link, accept it as someone else. On top of that
 * path the tests check permissions by role, the life of a link, handover on account deletion,
 * simultaneous writes and event streams. The main app keeps its data between tests, so they work
 * on accounts and lists made for the purpose. Tests that need tight rate limits or captured logs
 * build and close an app of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, catalogueIds, idOf, makeApp, signUp, testConfig, type SignedUp } from './helpers.js';
import { readEvents, type EventReader } from './support/events.js';

/**
 * A person as the API shows them to others on the list. The tests expect `name` to be the first
 * name only, so someone signed up as "Anna Verdi" arrives as "Anna".
 */
interface Member {
  id: string;
  name: string;
  owner: boolean;
}
/**
 * `owned` depends on who asks: the same list answers true to its owner and false to a member.
 * Foods point to catalogue entries and are addressed by food id, while items are free text with an
 * id of their own. The type is only a cast over parsed JSON; nothing checks it at run time.
 */
interface List {
  id: string;
  name: string;
  owned: boolean;
  members: Member[];
  foods: { food: { id: string; name: string }; checked: boolean; quantity: string | null }[];
  items: { id: string; name: string; checked: boolean }[];
}

/**
 * Expected word for word for expired, revoked, unknown, too short and empty tokens, and for a
 * removed member using an old link. One shared text keeps the answer from revealing which case
 * applies.
 */
const INVALID = "Questo invito non è più valido. Chiedi un nuovo link a chi te l'ha mandato.";

/**
 * Assigned in `beforeAll`, so the helpers below work only inside hooks and tests, not while the
 * describe bodies are being collected.
 */
let app: FastifyInstance;
let foods: Record<string, string>;
/**
 * Looks the id up at call time because `foods` is still unset during collection. That is why the
 * route table further down holds functions that build bodies and not finished bodies.
 */
const food = (key: string) => idOf(foods, key);

beforeAll(async () => {
  app = await makeApp();
  foods = (await catalogueIds(app)).foods;
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends a request with the session headers of `who` and returns the response without checking it,
 * so refusals can be tested too. A caller that ignores the status will notice a failed setup only
 * in a later expectation.
 */
async function call(
  who: SignedUp,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  return app.inject({
    method,
    url: `${API}${url}`,
    headers: who.headers,
    ...(payload ? { payload } : {}),
  });
}

/**
 * The blood group is fixed to B whatever the owner's own is; the invitation preview tests depend
 * on that. The order of `keys` matters as well, since later tests expect the foods back in the
 * order given here.
 */
async function newList(owner: SignedUp, name = 'Casa', keys = ['avena', 'broccoli']) {
  const made = await call(owner, 'POST', '/shopping_lists', {
    shopping_list: { name, blood_group: 'B' },
  });
  const id = made.json<{ shopping_list: List }>().shopping_list.id;
  // Foods go in with a second request, as the list must exist before it has an id to add them to.
  await call(owner, 'POST', `/shopping_lists/${id}/add_food`, { food_ids: keys.map(food) });
  return id;
}

/**
 * Works for anyone allowed to invite, not just the owner. It asserts the 201 itself, so refusals
 * have to be tested with `call`.
 */
async function invite(who: SignedUp, listId: string): Promise<string> {
  const res = await call(who, 'POST', `/shopping_lists/${listId}/invitations`);
  expect(res.statusCode, res.body).toBe(201);
  const { url } = res.json<{ invitation: { url: string } }>().invitation;
  // Pins the token to 32 URL-safe characters. The tests that forge tokens rely on this length to
  // make ones that look well formed.
  expect(url).toMatch(/^http:\/\/rivaz\.test\/invito\/[A-Za-z0-9_-]{32}$/);
  // Splitting on the path part gives two pieces, the host and the token, so index 1 is the token.
  // The match above has already proved that it is there.
  return url.split('/invito/')[1]!;
}

/**
 * Hands back the raw response, because many tests expect a refusal; `join` is the variant that
 * insists on success.
 */
async function accept(who: SignedUp, token: string) {
  return call(who, 'POST', '/invitations/accept', { token });
}

/**
 * `by` may be the owner or a member. A new link is made for each join, so tests that care about a
 * particular link call `invite` and `accept` themselves.
 */
async function join(who: SignedUp, listId: string, by: SignedUp) {
  const res = await accept(who, await invite(by, listId));
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Fails the test unless the answer is 200, so use it only for someone on the list. Checks that a
 * list is hidden go through `call`.
 */
async function readList(who: SignedUp, id: string): Promise<List> {
  const res = await call(who, 'GET', `/shopping_lists/${id}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ shopping_list: List }>().shopping_list;
}

async function openStream(who: SignedUp, url = '/events'): Promise<EventReader> {
  // An event stream has no end while it is open, so waiting for the full body would block.
  // `payloadAsStream` returns the response with its body still flowing.
  const res = await app.inject({
    method: 'GET',
    url: `${API}${url}`,
    headers: who.headers,
    payloadAsStream: true,
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
  const stream = res.stream();
  const reader = readEvents(stream, () => stream.destroy());
  // Waiting for `ready` makes sure the stream is live before the test changes anything. It also
  // takes that event out of the way, so the first plain `next()` in a test gives a real change.
  // The caller must close the reader.
  await reader.next((e) => e.event === 'ready');
  return reader;
}

describe('shared lists: who may do what', () => {
  type Role = 'owner' | 'member' | 'former' | 'stranger';
  // `other` is outside `Role` because no request is made in their name in the route table; they
  // are on the list to be the one removed in the `/remove_member` row.
  let people: Record<Role, SignedUp> & { other: SignedUp };

  beforeAll(async () => {
    people = {
      owner: await signUp(app, { name: 'Anna Verdi', blood_group: 'B' }),
      member: await signUp(app, { name: 'Marco Bianchi', blood_group: 'A' }),
      former: await signUp(app, { name: 'Franca Neri' }),
      stranger: await signUp(app, { name: 'Sara Gialli' }),
      other: await signUp(app, { name: 'Olga Blu' }),
    };
  });

  /** A fresh list of the owner, shared with the member and another; the former one left it. */
  async function sharedList(): Promise<string> {
    // Each call builds a new list for the same people. The order of the joins below is also the
    // order in which the members are expected back: Anna, Marco, Olga.
    const id = await newList(people.owner);
    // Ticks avena so that `/uncheck_food` has something to undo, while broccoli stays unticked for
    // `/check_food`.
    await call(people.owner, 'POST', `/shopping_lists/${id}/check_food`, {
      food_id: food('avena'),
    });
    // Gives the three item routes a target; `itemBody` takes the first item of the list.
    await call(people.owner, 'POST', `/shopping_lists/${id}/add_item`, { name: 'Detersivo' });
    await join(people.member, id, people.owner);
    // Invited by the member and not the owner, which shows in passing that members can bring in
    // others.
    await join(people.other, id, people.member);
    await join(people.former, id, people.owner);
    // The former member leaves by choice here. Being removed by the owner has other effects on
    // links and is tested separately.
    expect((await call(people.former, 'POST', `/shopping_lists/${id}/leave`)).statusCode).toBe(204);
    return id;
  }

  const foodBody = (key: string) => () => ({ food_id: food(key) });
  // Item ids exist only once the list has been made, so the body is built from the list as just
  // read by the owner.
  const itemBody = (list: List) => ({ item_id: list.items[0]!.id });
  // [route, body (from the list as the owner sees it), statuses for owner, member, former
  // member, stranger]
  const rows: [
    string,
    string,
    ((list: List) => object) | null,
    [number, number, number, number],
  ][] = [
    ['GET', '', null, [200, 200, 404, 404]],
    ['POST', '/add_food', () => ({ food_ids: [food('manzo')] }), [200, 200, 404, 404]],
    ['POST', '/remove_food', foodBody('broccoli'), [200, 200, 404, 404]],
    ['POST', '/check_food', foodBody('broccoli'), [200, 200, 404, 404]],
    ['POST', '/uncheck_food', foodBody('avena'), [200, 200, 404, 404]],
    [
      'POST',
      '/set_quantity',
      () => ({ food_id: food('avena'), quantity: '2 kg' }),
      [200, 200, 404, 404],
    ],
    ['POST', '/add_item', () => ({ name: 'Carta da forno' }), [200, 200, 404, 404]],
    ['POST', '/check_item', itemBody, [200, 200, 404, 404]],
    ['POST', '/uncheck_item', itemBody, [200, 200, 404, 404]],
    ['POST', '/remove_item', itemBody, [200, 200, 404, 404]],
    ['GET', '/usual', null, [200, 200, 404, 404]],
    ['POST', '/clone', null, [201, 201, 404, 404]],
    ['POST', '/invitations', null, [201, 201, 404, 404]],
    ['DELETE', '/invitations', null, [204, 403, 404, 404]],
    ['POST', '/remove_member', () => ({ user_id: people.other.user.id }), [204, 403, 404, 404]],
    ['POST', '/leave', null, [422, 204, 404, 404]],
    ['GET', '/events', null, [200, 200, 404, 404]],
    ['DELETE', '', null, [200, 403, 404, 404]],
  ];
  // The order must match the columns of `rows`, since the loop pairs them by index: index 1 is the
  // member, so `DELETE` on the list expects 403 there. Outsiders get 404, as if the list did not
  // exist; 403 is for a member who can see the list but may not do this; 422 is the owner trying
  // to leave.
  const roles: Role[] = ['owner', 'member', 'former', 'stranger'];

  it.each(rows)('%s /shopping_lists/:id%s', async (method, path, body, statuses) => {
    for (const [i, role] of roles.entries()) {
      // A new list for every role, because a successful call changes or even deletes it. After the
      // owner's `DELETE`, for instance, the member would otherwise find nothing.
      const id = await sharedList();
      // Read as the owner, who can see the list whichever role is under test. It serves both to
      // build the body and as the state to compare with after a refusal.
      const before = await readList(people.owner, id);
      const res = await app.inject({
        method: method as 'GET',
        url: `${API}/shopping_lists/${id}${path}`,
        headers: people[role].headers,
        ...(body ? { payload: body(before) } : {}),
        ...(path === '/events' ? { payloadAsStream: true } : {}),
      });
      // Ends the response stream whether it was granted or refused, so that none stays open after
      // the row.
      if (path === '/events') res.stream().destroy();
      const label = `${role}: ${path === '/events' ? '' : res.body}`;
      expect(res.statusCode, label).toBe(statuses[i]);
      // The events route is left out because its body was requested as a stream and is not read as
      // JSON.
      if (res.statusCode >= 400 && path !== '/events') {
        expect(res.json<{ errors: string[] }>().errors.length, label).toBe(1);
        // Refused: the list is as it was.
        expect(await readList(people.owner, id), label).toEqual(before);
      }
    }
  });

  it("lists shared lists beside one's own, with first names only and the owner first", async () => {
    const id = await sharedList();
    const mine = await newList(people.member, 'Mia');
    const res = await call(people.member, 'GET', '/shopping_lists');
    const lists = res.json<{ shopping_lists: List[] }>().shopping_lists;
    const shared = lists.find((l) => l.id === id);
    expect(shared?.owned).toBe(false);
    expect(shared?.members).toEqual([
      { id: people.owner.user.id, name: 'Anna', owner: true },
      { id: people.member.user.id, name: 'Marco', owner: false },
      { id: people.other.user.id, name: 'Olga', owner: false },
    ]);
    expect(lists.find((l) => l.id === mine)?.owned).toBe(true);
    // Searches the raw body, not single fields, so an e-mail address or surname would be caught
    // wherever it appeared, even the asking member's own.
    expect(res.body).not.toContain('@');
    expect(res.body).not.toContain('Bianchi');
    // Neither the stranger nor the former member sees it.
    for (const who of [people.stranger, people.former]) {
      const theirs = (await call(who, 'GET', '/shopping_lists')).json<{ shopping_lists: List[] }>();
      expect(theirs.shopping_lists.map((l) => l.id)).not.toContain(id);
    }
  });

  // A member who clones becomes the only person on the copy. The owner of the original gets 404
  // for it, so sharing is not carried over.
  it("clones into the cloner's own list, shared with no one", async () => {
    const id = await sharedList();
    const res = await call(people.member, 'POST', `/shopping_lists/${id}/clone`);
    const copy = res.json<{ shopping_list: List }>().shopping_list;
    expect(copy.owned).toBe(true);
    expect(copy.members).toEqual([{ id: people.member.user.id, name: 'Marco', owner: true }]);
    expect((await call(people.owner, 'GET', `/shopping_lists/${copy.id}`)).statusCode).toBe(404);
  });

  it("adds a day's foods to a shared list for a member, and refuses it to a former one", async () => {
    const id = await sharedList();
    const plan = await call(people.member, 'GET', '/week_plans');
    // Relies on a new account already having a week plan with at least one day.
    const dayId = plan.json<{ plans: { day_plans: { id: string }[] }[] }>().plans[0]!.day_plans[0]!
      .id;
    const add = (who: SignedUp) =>
      call(who, 'POST', `/day_plans/${dayId}/add_to_shopping_list`, { shopping_list_id: id });
    expect((await add(people.member)).statusCode).toBe(200);
    // The former member uses a day from their own plan, so the 404 comes from the list and not
    // from a day belonging to somebody else.
    const formerDay = await call(people.former, 'GET', '/week_plans');
    const formerDayId = formerDay.json<{ plans: { day_plans: { id: string }[] }[] }>().plans[0]!
      .day_plans[0]!.id;
    const refused = await call(
      people.former,
      'POST',
      `/day_plans/${formerDayId}/add_to_shopping_list`,
      {
        shopping_list_id: id,
      },
    );
    expect(refused.statusCode).toBe(404);
  });
});

describe('shared lists: invitation links', () => {
  it('shows who invites to which list, and joins once; joining again just answers the list', async () => {
    // The owner signs up as AB while the list is B, so the preview below proves that it reports
    // the group of the list and not that of the inviter.
    const owner = await signUp(app, { name: 'Anna Verdi', blood_group: 'AB' });
    const guest = await signUp(app, { name: 'Marco' });
    const id = await newList(owner, 'Spesa grande');
    const token = await invite(owner, id);

    const preview = await call(guest, 'POST', '/invitations/preview', { token });
    expect(preview.json()).toEqual({
      invitation: {
        shopping_list_id: id,
        list_name: 'Spesa grande',
        blood_group: 'B',
        inviter_name: 'Anna',
        member: false,
      },
    });
    // The second round repeats an acceptance that already succeeded. It must answer 200 with the
    // same two names, neither an error nor a duplicate member.
    for (let i = 0; i < 2; i += 1) {
      const res = await accept(guest, token);
      expect(res.statusCode).toBe(200);
      expect(res.json<{ shopping_list: List }>().shopping_list.members.map((m) => m.name)).toEqual([
        'Anna',
        'Marco',
      ]);
    }
    const again = await call(guest, 'POST', '/invitations/preview', { token });
    expect(again.json<{ invitation: { member: boolean } }>().invitation.member).toBe(true);
    // The owner opening their own link is on the list already.
    expect((await accept(owner, token)).statusCode).toBe(200);
    expect((await readList(owner, id)).members).toHaveLength(2);
  });

  it('shows a device without a session who invites to which list, and nothing more', async () => {
    const owner = await signUp(app, { name: 'Laura' });
    const id = await newList(owner, 'Spesa della settimana');
    const token = await invite(owner, id);
    // Sends no session headers, unlike `call`.
    const read = (body: object) =>
      app.inject({ method: 'POST', url: `${API}/invitations/public_preview`, payload: body });
    const res = await read({ token });
    expect(res.statusCode).toBe(200);
    // No list id, no members, no e-mail: only what the invitation itself says.
    expect(res.json()).toEqual({
      invitation: { list_name: 'Spesa della settimana', blood_group: 'B', inviter_name: 'Laura' },
    });
    // Every token that opens nothing answers alike, so none can be told apart by guessing.
    const other = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    // Three kinds of bad token: right length with the last character changed, too short, and
    // empty.
    for (const bad of [other, 'corto', '']) {
      const refused = await read({ token: bad });
      expect([refused.statusCode, refused.json()]).toEqual([404, { errors: [INVALID] }]);
    }
    // Revoking must close the public preview too, not only joining.
    expect((await call(owner, 'DELETE', `/shopping_lists/${id}/invitations`)).statusCode).toBe(204);
    expect((await read({ token })).statusCode).toBe(404);
  });

  it('limits reading invitations without a session per address', async () => {
    // Keeps the usual test limits and lowers just the one under test, so no other limit gets in
    // the way.
    const base = testConfig('/nowhere').rateLimits;
    const limited = await makeApp({
      rateLimits: { ...base, joinPerIp: { max: 2, windowMs: 60_000 } },
    });
    try {
      const attempt = async (ip: string) =>
        (
          await limited.inject({
            method: 'POST',
            url: `${API}/invitations/public_preview`,
            payload: { token: 'A'.repeat(32) },
            remoteAddress: ip,
          })
        ).statusCode;
      // The awaits in the array run one after the other. With a maximum of 2, attempts one and two
      // reach the token check and get 404, and the third gets 429, so failed attempts count as
      // well.
      expect([
        await attempt('10.0.0.1'),
        await attempt('10.0.0.1'),
        await attempt('10.0.0.1'),
      ]).toEqual([404, 404, 429]);
      // A different address has its own count and still reaches the token check.
      expect(await attempt('10.0.0.2')).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it('keeps only a hash of the token', async () => {
    const owner = await signUp(app);
    const token = await invite(owner, await newList(owner));
    // Reads the table directly, with all columns, so a token stored anywhere in a row would be
    // found. Rows left by earlier tests are included, and the invitation just made ensures there
    // is at least one.
    const rows = await app.db.selectFrom('shopping_list_invitations').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // The first value only names the test; the second picks how the link is spoiled.
  it.each([
    ['expired', 'expire'],
    ['revoked', 'revoke'],
    ['unknown', 'unknown'],
  ] as const)('refuses an %s link, preview and join alike', async (_name, how) => {
    const owner = await signUp(app);
    const guest = await signUp(app);
    const id = await newList(owner);
    let token = await invite(owner, id);
    // A control: a link by the same owner to another list, which must survive whatever happens to
    // the first.
    const other = await invite(owner, await newList(owner, 'Altra'));
    // Moves the expiry one second into the past in the database instead of waiting for it. Ids are
    // strings in the API but numbers in the table, hence the conversion.
    if (how === 'expire') {
      await app.db
        .updateTable('shopping_list_invitations')
        .set({ expires_at: new Date(Date.now() - 1000) })
        .where('shopping_list_id', '=', Number(id))
        .execute();
    } else if (how === 'revoke') {
      expect((await call(owner, 'DELETE', `/shopping_lists/${id}/invitations`)).statusCode).toBe(
        204,
      );
    } else {
      // Changes only the last character: a token ending in A now ends in B, and one with another
      // ending now ends in A. The result always differs from the real one yet keeps its length and
      // alphabet.
      token = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    }
    for (const path of ['/invitations/preview', '/invitations/accept']) {
      const res = await call(guest, 'POST', path, { token });
      expect([res.statusCode, res.json()]).toEqual([404, { errors: [INVALID] }]);
    }
    // The refused join must also have left no membership behind.
    expect((await call(guest, 'GET', `/shopping_lists/${id}`)).statusCode).toBe(404);
    // Another list's link is untouched by this one's fate, and leads to that list only.
    const joined = await accept(guest, other);
    expect(joined.json<{ shopping_list: List }>().shopping_list.name).toBe('Altra');
    expect((await call(guest, 'GET', `/shopping_lists/${id}`)).statusCode).toBe(404);
  });

  it("ends a removed member's way back: their links and the owner's go, no open link lets them in, a new one does", async () => {
    const owner = await signUp(app, { name: 'Anna' });
    const removed = await signUp(app, { name: 'Marco' });
    const other = await signUp(app, { name: 'Olga' });
    const id = await newList(owner);
    // All three links, from the owner, the member to be removed and another member, are made
    // before the removal. What becomes of each afterwards is the point of the test.
    const ownerLink = await invite(owner, id);
    expect((await accept(removed, ownerLink)).statusCode).toBe(200);
    expect((await accept(other, ownerLink)).statusCode).toBe(200);
    const removedLink = await invite(removed, id);
    const otherLink = await invite(other, id);

    const res = await call(owner, 'POST', `/shopping_lists/${id}/remove_member`, {
      user_id: removed.user.id,
    });
    expect(res.statusCode).toBe(204);

    // [who, link, answer of preview and join]
    const newcomer = await signUp(app, { name: 'Sara' });
    // The other member's link still works for a newcomer but not for the removed person, so that
    // refusal is tied to the person and not to the link. The successful row comes last because it
    // puts the newcomer on the list, and the two refusals before it need someone still outside.
    const rows: [SignedUp, string, number][] = [
      [removed, ownerLink, 404],
      [removed, removedLink, 404],
      [removed, otherLink, 404],
      [newcomer, ownerLink, 404],
      [newcomer, removedLink, 404],
      [newcomer, otherLink, 200],
    ];
    for (const [who, token, status] of rows) {
      // The number in the label is 0 for the owner's link, 1 for the removed member's and 2 for
      // the other member's.
      const label = `${who.user.name} with the link of ${[ownerLink, removedLink, otherLink].indexOf(token)}`;
      const preview = await call(who, 'POST', '/invitations/preview', { token });
      expect(preview.statusCode, label).toBe(status);
      const joined = await accept(who, token);
      expect(joined.statusCode, label).toBe(status);
      if (status === 404) expect(joined.json(), label).toEqual({ errors: [INVALID] });
    }
    expect((await call(removed, 'GET', `/shopping_lists/${id}`)).statusCode).toBe(404);
    expect((await readList(owner, id)).members.map((m) => m.name)).toEqual([
      'Anna',
      'Olga',
      'Sara',
    ]);

    // Asked back with a link made after the removal, they may join again.
    expect((await accept(removed, await invite(other, id))).statusCode).toBe(200);
    // One who left of their own accord may come back with a link they had.
    expect((await call(newcomer, 'POST', `/shopping_lists/${id}/leave`)).statusCode).toBe(204);
    expect((await accept(newcomer, otherLink)).statusCode).toBe(200);
  });

  it('lets one link be used until the list has 20 members, then refuses', async () => {
    const owner = await signUp(app);
    const id = await newList(owner);
    const token = await invite(owner, id);
    const joined: SignedUp[] = [];
    // All twenty use the same link, which shows that an acceptance does not use it up. The limit
    // leaves out the owner: 20 who joined plus the owner make the 21 members expected below.
    for (let i = 0; i < 20; i += 1) {
      joined.push(await signUp(app, { name: `Persona${i}` }));
      const res = await accept(joined[i]!, token);
      expect(res.statusCode, res.body).toBe(200);
    }
    const late = await signUp(app);
    const refused = await accept(late, token);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { errors: ['Questa lista è già condivisa con 20 persone.'] },
    ]);
    expect((await readList(owner, id)).members).toHaveLength(21);
    // A place freed by someone leaving can be taken.
    expect((await call(joined[0]!, 'POST', `/shopping_lists/${id}/leave`)).statusCode).toBe(204);
    // The same link that was just refused works again, so the 409 was about space and did not
    // spoil the link.
    expect((await accept(late, token)).statusCode).toBe(200);
  });

  it('never writes a token to the log, on the API or when the app page of the link is opened', async () => {
    const logs: string[] = [];
    // Uses its own app with the level at info and its output collected in `logs`, which the
    // assertions at the end search.
    const logged = await makeApp({ logLevel: 'info' }, { logs });
    try {
      const owner = await signUp(logged);
      const guest = await signUp(logged);
      const made = await logged.inject({
        method: 'POST',
        url: `${API}/shopping_lists`,
        headers: owner.headers,
        payload: { shopping_list: { name: 'L', blood_group: 'A' } },
      });
      const id = made.json<{ shopping_list: List }>().shopping_list.id;
      const link = await logged.inject({
        method: 'POST',
        url: `${API}/shopping_lists/${id}/invitations`,
        headers: owner.headers,
      });
      const { url } = link.json<{ invitation: { url: string } }>().invitation;
      const token = url.split('/invito/')[1]!;
      // Here the token is part of the URL, the place where request logging would show it; the
      // calls after this one carry it in the body.
      await logged.inject({ method: 'GET', url: `/invito/${token}` });
      await logged.inject({
        method: 'POST',
        url: `${API}/invitations/public_preview`,
        payload: { token },
      });
      for (const path of ['preview', 'accept']) {
        await logged.inject({
          method: 'POST',
          url: `${API}/invitations/${path}`,
          headers: guest.headers,
          payload: { token },
        });
      }
      // Must accompany the next check: it proves that the page request was logged with the token
      // replaced. Without it, an empty log would pass.
      expect(logs.join('\n')).toContain('/invito/[redacted]');
      expect(logs.join('\n')).not.toContain(token);
    } finally {
      await logged.close();
    }
  });

  it('limits joining per user and per address', async () => {
    const base = testConfig('/nowhere').rateLimits;
    // The limit per user is set below the one per address, so each can be reached without the
    // other.
    const limited = await makeApp({
      rateLimits: {
        ...base,
        joinPerUser: { max: 2, windowMs: 60_000 },
        joinPerIp: { max: 3, windowMs: 60_000 },
      },
    });
    try {
      const attempt = async (who: SignedUp, ip: string) =>
        (
          await limited.inject({
            method: 'POST',
            url: `${API}/invitations/accept`,
            headers: who.headers,
            payload: { token: 'A'.repeat(32) },
            remoteAddress: ip,
          })
        ).statusCode;
      // The first user tries from three addresses, one attempt each, so only the user limit of 2
      // can explain the 429. The other two users make two attempts each from one address: neither
      // exceeds 2, but together they reach a fourth attempt against the address limit of 3.
      const one = await signUp(limited);
      const two = await signUp(limited);
      const three = await signUp(limited);
      // One user from two addresses: the third attempt is refused wherever it comes from.
      expect([
        await attempt(one, '10.0.0.1'),
        await attempt(one, '10.0.0.2'),
        await attempt(one, '10.0.0.3'),
      ]).toEqual([404, 404, 429]);
      // One address for several users: its fourth attempt is refused.
      expect([
        await attempt(two, '10.0.0.9'),
        await attempt(two, '10.0.0.9'),
        await attempt(three, '10.0.0.9'),
        await attempt(three, '10.0.0.9'),
      ]).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('shared lists: account deletion', () => {
  it('hands each owned list to the member who joined first; a list with no one else goes', async () => {
    const owner = await signUp(app, { name: 'Anna' });
    const first = await signUp(app, { name: 'Bruno' });
    const second = await signUp(app, { name: 'Carla' });
    const shared = await newList(owner, 'Condivisa');
    const alone = await newList(owner, 'Sola');
    // Covers the opposite case, where the account to be deleted is only a member of someone else's
    // list.
    const joinedOnly = await newList(second, 'Di Carla');
    // The order of these joins decides the heir: Bruno joins before Carla, so the list must pass
    // to him.
    await join(first, shared, owner);
    await join(second, shared, owner);
    await join(owner, joinedOnly, second);

    const gone = await call(owner, 'DELETE', `/users/${owner.user.id}`, {
      current_password: owner.password,
    });
    expect(gone.statusCode).toBe(204);

    const handed = await readList(first, shared);
    expect(handed.owned).toBe(true);
    expect(handed.members).toEqual([
      { id: first.user.id, name: 'Bruno', owner: true },
      { id: second.user.id, name: 'Carla', owner: false },
    ]);
    // The contents must survive the change of owner, not just the list itself.
    expect(handed.foods.map((f) => f.food.name)).toEqual(['Avena', 'Broccoli']);
    expect((await readList(second, joinedOnly)).members.map((m) => m.name)).toEqual(['Carla']);
    // Asks the database because nobody is left who could read this list through the API, and a 404
    // there would not prove that the row is gone.
    const left = await app.db
      .selectFrom('shopping_lists')
      .select('id')
      .where('id', '=', Number(alone))
      .execute();
    expect(left).toEqual([]);
    // The new owner now owns it in full.
    expect((await call(first, 'DELETE', `/shopping_lists/${shared}`)).statusCode).toBe(200);
  });
});

describe('shared lists: two members at once', () => {
  it('keeps every tick and quantity when both write together', async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const keys = ['avena', 'broccoli', 'manzo', 'latte_intero', 'caffe', 'pomodoro'];
    const id = await newList(owner, 'Insieme', keys);
    await join(member, id, owner);
    // Builds 18 requests, three for each of six foods, without awaiting any, so they overlap.
    // Roles swap by index: for food 0 the owner ticks while the member ticks and sets "1 pz"; for
    // food 1 it is the other way round.
    const writes = keys.flatMap((key, i) => {
      const [a, b] = i % 2 === 0 ? [owner, member] : [member, owner];
      return [
        call(a, 'POST', `/shopping_lists/${id}/check_food`, { food_id: food(key) }),
        // The other one ticks the same food and sets its quantity at the same moment.
        call(b, 'POST', `/shopping_lists/${id}/check_food`, { food_id: food(key) }),
        call(b, 'POST', `/shopping_lists/${id}/set_quantity`, {
          food_id: food(key),
          quantity: `${i + 1} pz`,
        }),
      ];
    });
    const answers = await Promise.all(writes);
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    const list = await readList(member, id);
    // A write that saved an old copy of the list over a newer one would show up here as an
    // unticked food or a missing quantity.
    expect(list.foods.map((f) => [f.checked, f.quantity])).toEqual(
      keys.map((_k, i) => [true, `${i + 1} pz`]),
    );
  });

  it('refuses a tick on a food another member has just removed', async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const id = await newList(owner);
    await join(member, id, owner);
    // The member's tick comes after the removal, as from a screen not yet refreshed. It must be
    // refused with 422 and not quietly put the food back.
    await call(owner, 'POST', `/shopping_lists/${id}/remove_food`, { food_id: food('avena') });
    const late = await call(member, 'POST', `/shopping_lists/${id}/check_food`, {
      food_id: food('avena'),
    });
    expect([late.statusCode, late.json()]).toEqual([
      422,
      { errors: ['Alimento non presente nella lista.'] },
    ]);
  });
});

describe('shared lists: live events', () => {
  it("tells every member's device of a change, and no one else", async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const stranger = await signUp(app);
    const id = await newList(owner);
    await join(member, id, owner);
    const theirs = await newList(stranger, 'Altrui');
    // The streams are opened after the lists and the membership are in place, so the first event
    // they are expected to give comes from the ticks below.
    const [ownerFeed, memberFeed, strangerFeed] = await Promise.all(
      [owner, member, stranger].map((who) => openStream(who)),
    );
    try {
      await call(owner, 'POST', `/shopping_lists/${id}/check_food`, { food_id: food('avena') });
      await call(stranger, 'POST', `/shopping_lists/${theirs}/check_food`, {
        food_id: food('avena'),
      });
      for (const feed of [ownerFeed!, memberFeed!]) {
        // The event carries only the id of the list, so a device has to fetch the list to see what
        // changed. The owner's device is told as well, although the owner made the change.
        expect(await feed.next()).toEqual({ event: 'list', data: { id } });
      }
      // The stranger hears of their own list only, though the shared one changed first.
      expect(await strangerFeed!.next()).toEqual({ event: 'list', data: { id: theirs } });
    } finally {
      for (const feed of [ownerFeed, memberFeed, strangerFeed]) feed?.close();
    }
  });

  it("ends a removed member's list stream at once and tells their device; a deleted list says so", async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const id = await newList(owner);
    await join(member, id, owner);
    // Three views of the same removal: the member's stream for this one list, the member's stream
    // for everything, and the owner's stream for the list.
    const listFeed = await openStream(member, `/shopping_lists/${id}/events`);
    const deviceFeed = await openStream(member);
    const ownerFeed = await openStream(owner, `/shopping_lists/${id}/events`);
    try {
      await call(owner, 'POST', `/shopping_lists/${id}/remove_member`, {
        user_id: member.user.id,
      });
      // Events of two requests may arrive in either order across processes: wait by kind.
      const gone = { event: 'gone', data: { id, reason: 'removed' } };
      expect(await listFeed.next((e) => e.event === 'gone')).toEqual(gone);
      // Resolves only when the stream is over, so the test would time out if the server kept it
      // open after the removal.
      await listFeed.ended;
      expect(await deviceFeed.next((e) => e.event === 'gone')).toEqual(gone);
      // Marks how many events the device had received by now; anything beyond this index arrived
      // after the removal.
      const goneAt = deviceFeed.seen.length;
      // The owner's screen hears that the members changed.
      expect(await ownerFeed.next((e) => e.event === 'list')).toEqual({
        event: 'list',
        data: { id },
      });
      // From now on the former member hears nothing more of the list.
      await call(owner, 'POST', `/shopping_lists/${id}/check_food`, { food_id: food('avena') });
      // The owner's event is the sign that a change has gone out, so the check on the former
      // member's device comes after it and not straight after the request.
      await ownerFeed.next((e) => e.event === 'list');
      expect(deviceFeed.seen.slice(goneAt)).toEqual([]);

      await join(member, id, owner);
      // The device stream opened before the removal is still in use here. It must start hearing of
      // the list again after the new join, without being reopened.
      await deviceFeed.next((e) => e.event === 'list');
      await call(owner, 'DELETE', `/shopping_lists/${id}`);
      const deleted = { event: 'gone', data: { id, reason: 'deleted' } };
      expect(await deviceFeed.next((e) => e.event === 'gone')).toEqual(deleted);
      // The owner is told as well, even though they deleted the list, and their list stream then
      // ends like the removed member's did.
      expect(await ownerFeed.next((e) => e.event === 'gone')).toEqual(deleted);
      await ownerFeed.ended;
    } finally {
      // Runs even when an expectation fails, so no stream stays open until the app is closed.
      for (const feed of [listFeed, deviceFeed, ownerFeed]) feed.close();
    }
  });

  it('needs a session', async () => {
    // Sent without headers, so it gets 401, unlike a signed-in account without access to a list,
    // which gets 404.
    const res = await app.inject({ method: 'GET', url: `${API}/events` });
    expect(res.statusCode).toBe(401);
  });
});
