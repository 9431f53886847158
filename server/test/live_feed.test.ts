// What one process hears of another's events: a notification that is not one of ours is
// dropped, and the streams go on as if it had never come.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLiveEvent } from '../src/live/events.js';
import { channelName } from '../src/live/pg_transport.js';
import { notify } from '../src/repositories/live_feed.js';
import { API, catalogueIds, idOf, makeApp, signUp, type SignedUp } from './helpers.js';
import { readEvents } from './support/events.js';

// Checks the guard on its own, without a database: five well-formed payloads pass, and each of the
// others is wrong in its type, a missing field or the kind of a value.
describe('an event heard from another process', () => {
  // Each row is a label, the expected verdict and the payload. Typing the payload as unknown lets
  // the malformed shapes compile.
  it.each<[string, boolean, unknown]>([
    ['a list changed', true, { type: 'list', list: 4 }],
    ['people gone', true, { type: 'gone', list: 4, users: [1, 2], reason: 'removed' }],
    ['a list deleted', true, { type: 'gone', list: 4, users: [], reason: 'deleted' }],
    ['one session ended', true, { type: 'ended', user: 1, session: 9, keep: null }],
    ['all sessions but one ended', true, { type: 'ended', user: 1, session: null, keep: 9 }],
    ['nothing', false, null],
    ['a number', false, 4],
    ['no type', false, { list: 4 }],
    ['a list id as text', false, { type: 'list', list: '4' }],
    ['an unknown type', false, { type: 'drop', list: 4 }],
    ['gone without users', false, { type: 'gone', list: 4, reason: 'removed' }],
    ['gone with users as text', false, { type: 'gone', list: 4, users: '1', reason: 'removed' }],
    ['gone with a user as text', false, { type: 'gone', list: 4, users: ['1'], reason: 'removed' }],
    ['gone for an unknown reason', false, { type: 'gone', list: 4, users: [1], reason: 'bored' }],
    ['ended without a user', false, { type: 'ended', session: 9, keep: null }],
    ['ended for a fractional user', false, { type: 'ended', user: 1.5, session: 9, keep: null }],
    [
      'ended keeping a session as text',
      false,
      { type: 'ended', user: 1, session: null, keep: 'x' },
    ],
    ['ended with no session field', false, { type: 'ended', user: 1, keep: null }],
  ])('%s: accepted %s', (_what, accepted, payload) => {
    // toBe asks for a real boolean, so a merely truthy or falsy result would fail.
    expect(isLiveEvent(payload)).toBe(accepted);
  });
});

describe.runIf(process.env.DATABASE_URL)('notifications on the shared channel', () => {
  let app: FastifyInstance;
  let owner: SignedUp;
  let foods: Record<string, string>;

  beforeAll(async () => {
    app = await makeApp();
    foods = (await catalogueIds(app)).foods;
    owner = await signUp(app, { name: 'Anna Verdi', blood_group: 'B' });
  });
  afterAll(async () => {
    await app.close();
  });

  it('drops what is not an event, and the streams hear the next real one', async () => {
    const made = await app.inject({
      method: 'POST',
      url: `${API}/shopping_lists`,
      headers: owner.headers,
      payload: { shopping_list: { name: 'Casa', blood_group: 'B' } },
    });
    const listId = made.json<{ shopping_list: { id: string } }>().shopping_list.id;
    // An event stream does not finish by itself, so payloadAsStream is needed to get the response
    // while its body is still open. A plain inject would wait for the end of the body.
    const res = await app.inject({
      method: 'GET',
      url: `${API}/shopping_lists/${listId}/events`,
      headers: owner.headers,
      payloadAsStream: true,
    });
    const stream = res.stream();
    const reader = readEvents(stream, () => stream.destroy());
    // The bad payloads must be sent only once the stream is open. Sent earlier, they could go
    // unheard and the test would prove nothing.
    await reader.next((e) => e.event === 'ready');

    // The API gives ids as text while events carry numbers. Converting them here leaves each JSON
    // payload below with just one wrong field: the reason, the kept session, or the list id as
    // text.
    const user = Number(owner.user.id);
    const list = Number(listId);
    const channel = channelName(app.config.databaseSchema);
    // Each would end or mislead this stream if it were taken for an event.
    for (const payload of [
      'not json',
      '',
      JSON.stringify({ type: 'gone', list, users: [user], reason: 'bored' }),
      JSON.stringify({ type: 'ended', user, session: null, keep: 'x' }),
      JSON.stringify({ type: 'list', list: String(list) }),
    ]) {
      // Awaited one by one, so all five are sent before the real change below is made.
      await notify(app.db, channel, payload);
    }
    // A genuine change made after the bad payloads. Its event marks the point by which any effect
    // of theirs should have shown on the stream.
    const added = await app.inject({
      method: 'POST',
      url: `${API}/shopping_lists/${listId}/add_food`,
      headers: owner.headers,
      payload: { food_ids: [idOf(foods, 'avena')] },
    });
    expect(added.statusCode, added.body).toBe(200);

    // The predicate takes anything but ready, not just list, so a gone event let through by
    // mistake would be picked up here and fail the comparison.
    expect(await reader.next((e) => e.event !== 'ready')).toEqual({
      event: 'list',
      data: { id: listId },
    });
    // The full record must hold exactly one list event. A second would mean that the payload with
    // the id as text had been taken for a change.
    expect(reader.seen.map((e) => e.event)).toEqual(['ready', 'list']);
    reader.close();
  });
});
