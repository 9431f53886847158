// Two server processes on one PostgreSQL: a change made through one reaches the event streams
// held by the other. Brings its own cluster, so it runs once, in the pass without DATABASE_URL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEvents, type EventReader } from './support/events.js';
import {
  call,
  haveBinaries,
  sessionHeaders,
  startPgCluster,
  startServerProcess,
  type PgCluster,
  type ServerProcess,
} from './support/processes.js';

/**
 * Skipped as well on a machine where the PostgreSQL binaries are not found.
 */
const run = haveBinaries.postgres && !process.env.DATABASE_URL;

describe.runIf(run)('live events across two server processes', () => {
  let cluster: PgCluster;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    cluster = await startPgCluster();
    const env = { DATABASE_URL: cluster.url };
    // Both processes get the same DATABASE_URL, so the database is the only thing this setup gives
    // them in common. The cluster has to be up first, because its url goes into that environment.
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 120_000);
  afterAll(async () => {
    // The servers stop before the cluster under them is destroyed. The optional calls cover a
    // setup that failed before these variables were assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    cluster?.destroy();
  });

  // Signs up through the process at the given url and keeps the session headers from that
  // response. They are good on either process: Sara signs up on one and opens her stream on the
  // other.
  async function account(url: string, email: string, name: string) {
    const made = await call(url, 'POST', '/api/users', {
      body: { user: { email, name, password: 'password-1', blood_group: 'A' } },
    });
    expect(made.status).toBe(201);
    return {
      id: (made.json as { user: { id: string } }).user.id,
      headers: sessionHeaders(made.headers),
    };
  }

  // Returns only after the ready event, so a change made afterwards cannot slip in before the
  // stream is open. Closing the reader aborts the fetch, which would otherwise hold the connection
  // open.
  async function stream(url: string, path: string, headers: Record<string, string>) {
    const aborter = new AbortController();
    const response = await fetch(`${url}${path}`, { headers, signal: aborter.signal });
    expect(response.status).toBe(200);
    const reader = readEvents(response.body!, () => aborter.abort());
    await reader.next((e) => e.event === 'ready');
    return reader;
  }

  it("delivers a tick made on one to a stream on the other, and ends a removed member's stream there", async () => {
    const anna = await account(a.url, 'anna@esempio.it', 'Anna');
    const marco = await account(b.url, 'marco@esempio.it', 'Marco');
    const made = await call(a.url, 'POST', '/api/shopping_lists', {
      headers: anna.headers,
      body: { shopping_list: { name: 'Casa', blood_group: 'A' } },
    });
    const listId = (made.json as { shopping_list: { id: string } }).shopping_list.id;
    const foods = await call(a.url, 'GET', '/api/foods?blood_group_eq=A', {
      headers: anna.headers,
    });
    const foodId = (foods.json as { foods: { id: string }[] }).foods[0]!.id;
    await call(a.url, 'POST', `/api/shopping_lists/${listId}/add_food`, {
      headers: anna.headers,
      body: { food_ids: [foodId] },
    });
    const link = await call(a.url, 'POST', `/api/shopping_lists/${listId}/invitations`, {
      headers: anna.headers,
    });
    // The token is what follows the marker: a url ending in /invito/abc splits into two parts, and
    // the second is abc.
    const token = (link.json as { invitation: { url: string } }).invitation.url.split(
      '/invito/',
    )[1];
    const joined = await call(b.url, 'POST', '/api/invitations/accept', {
      headers: marco.headers,
      body: { token },
    });
    expect(joined.status).toBe(200);

    const feeds: EventReader[] = [];
    try {
      // Marco holds two streams on the second process, one for his account and one for this list,
      // while Anna makes her changes on the first.
      const device = await stream(b.url, '/api/events', marco.headers);
      const list = await stream(b.url, `/api/shopping_lists/${listId}/events`, marco.headers);
      feeds.push(device, list);

      const tick = await call(a.url, 'POST', `/api/shopping_lists/${listId}/check_food`, {
        headers: anna.headers,
        body: { food_id: foodId },
      });
      expect(tick.status).toBe(200);
      // One tick has to reach both streams with the same event, which carries only the id of the
      // list.
      for (const feed of [device, list]) {
        expect(await feed.next((e) => e.event === 'list')).toEqual({
          event: 'list',
          data: { id: listId },
        });
      }

      await call(a.url, 'POST', `/api/shopping_lists/${listId}/remove_member`, {
        headers: anna.headers,
        body: { user_id: marco.id },
      });
      const gone = { event: 'gone', data: { id: listId, reason: 'removed' } };
      expect(await list.next((e) => e.event === 'gone')).toEqual(gone);
      // The gone event alone is not enough: the server must also close the list's stream, or this
      // wait runs into the test timeout. The account's stream is not expected to end, since Marco
      // is still signed in.
      await list.ended;
      expect(await device.next((e) => e.event === 'gone')).toEqual(gone);
    } finally {
      for (const feed of feeds) feed.close();
    }
  });

  it("ends a session's stream held by the other process when it signs out on one", async () => {
    const sara = await account(a.url, 'sara@esempio.it', 'Sara');
    const elsewhere = await stream(b.url, '/api/events', sara.headers);
    try {
      const out = await call(a.url, 'DELETE', '/api/auth/sign_out', { headers: sara.headers });
      expect(out.status).toBe(204);
      // No list id here, unlike a removal: the session itself is over, so the account's stream
      // ends too.
      expect(await elsewhere.next((e) => e.event === 'gone')).toEqual({
        event: 'gone',
        data: { reason: 'signed_out' },
      });
      await elsewhere.ended;
    } finally {
      elsewhere.close();
    }
  });
});
