// Texts that no database keeps as sent: U+0000 (PostgreSQL refuses it, SQLite would store it)
// and lone UTF-16 surrogates (UTF-8 cannot encode them; the drivers would store U+FFFD). Every
// request part is checked in one place, so each row below only shows one field of one route.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, makeApp, signUp, uniqueEmail, type SignedUp } from './helpers.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

// What a sweep of hostile texts sent, less its NUL and its lone surrogate: all of it valid.
const KEEPABLE = 'Ã©😀\u202e\uffff ﷽';

const BAD: { name: string; text: string; says: string }[] = [
  { name: 'a NUL', text: '\u0000', says: 'U+0000' },
  { name: 'the sweep text', text: 'Ã©😀\u202e\u0000\uffff\ud800 ﷽', says: 'U+0000' },
  { name: 'a lone high surrogate', text: '\ud800', says: 'surrogato isolato' },
  { name: 'a lone low surrogate', text: '\udc00', says: 'surrogato isolato' },
  { name: 'a pair in the wrong order', text: '\ude00\ud83d', says: 'surrogato isolato' },
];

// A URL cannot carry a lone surrogate: its percent-encoded bytes decode to valid text.
const BAD_IN_URL = [
  BAD[0]!,
  { name: 'the sweep text', text: 'Ã©😀\u202e\u0000\uffff ﷽', says: 'U+0000' },
];

interface Row {
  /** Sent in the query or the path, not in a JSON body. */
  inUrl?: true;
  /** The field as the error message names it. */
  field: string;
  /** A text the field accepts; the bad part is put into it. */
  good: (user: SignedUp) => string;
  spoil?: (good: string, bad: string) => string;
  send: (user: SignedUp, text: string) => Promise<LightMyRequestResponse>;
  /** The answer to the good text. */
  ok: number;
  /** What the good text reads back as, for the fields that store it. */
  stored?: (user: SignedUp) => Promise<string | undefined>;
}

const inject = (
  user: SignedUp | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  query?: Record<string, string>,
) =>
  app.inject({
    method,
    url: `${API}${url}`,
    headers: user?.headers,
    ...(payload ? { payload } : {}),
    ...(query ? { query } : {}),
  });

const intoEmail = (good: string, bad: string) => good.replace('@', `${bad}@`);
const mondayOf = async (user: SignedUp) => {
  const res = await inject(user, 'GET', '/week_plans');
  return res.json<{ plans: { day_plans: { id: string }[] }[] }>().plans[0]!.day_plans[0]!.id;
};
const signUpWith = (fields: Record<string, string>) =>
  inject(null, 'POST', '/users', {
    user: {
      email: uniqueEmail(),
      name: 'Anna',
      password: 'password-di-prova',
      blood_group: 'A',
      ...fields,
    },
  });

const ROWS: Record<string, Row> = {
  'sign-up name': {
    field: 'user.name',
    good: () => `Anna ${KEEPABLE}`,
    send: (_u, name) => signUpWith({ name }),
    ok: 201,
  },
  'sign-up e-mail': {
    field: 'user.email',
    good: () => uniqueEmail(),
    spoil: intoEmail,
    send: (_u, email) => signUpWith({ email }),
    ok: 201,
  },
  'sign-up password': {
    field: 'user.password',
    good: () => 'password-di-prova',
    send: (_u, password) => signUpWith({ password }),
    ok: 201,
  },
  'sign-in e-mail': {
    field: 'email',
    good: (u) => u.email,
    spoil: intoEmail,
    send: (u, email) => inject(null, 'POST', '/auth/login', { email, password: u.password }),
    ok: 200,
  },
  'sign-in password': {
    field: 'password',
    good: (u) => u.password,
    send: (u, password) => inject(null, 'POST', '/auth/login', { email: u.email, password }),
    ok: 200,
  },
  'profile name': {
    field: 'user.name',
    good: () => `Anna ${KEEPABLE}`,
    send: (u, name) =>
      inject(u, 'PUT', `/users/${u.user.id}`, { user: { name, blood_group: 'A' } }),
    ok: 200,
    stored: async (u) =>
      (await inject(u, 'GET', '/users/me')).json<{ user: { name: string } }>().user.name,
  },
  'current password of a change': {
    field: 'user.current_password',
    good: (u) => u.password,
    send: (u, current) =>
      inject(u, 'POST', `/users/${u.user.id}/change_password`, {
        user: {
          current_password: current,
          password: 'nuova-password',
          password_confirmation: 'nuova-password',
        },
      }),
    ok: 200,
  },
  'recovery e-mail': {
    field: 'email',
    good: (u) => u.email,
    spoil: intoEmail,
    send: (_u, email) => inject(null, 'POST', '/users/password_recovery', { email }),
    ok: 200,
  },
  'reset link token': {
    inUrl: true,
    field: 'token',
    good: () => 'a'.repeat(43),
    send: (_u, token) => inject(null, 'GET', '/users/password_reset', undefined, { token }),
    // A well-formed token that names no request: the page of a link not valid.
    ok: 404,
  },
  'list name': {
    field: 'shopping_list.name',
    good: () => `Spesa ${KEEPABLE}`,
    send: (u, name) =>
      inject(u, 'POST', '/shopping_lists', { shopping_list: { name, blood_group: 'A' } }),
    ok: 201,
    stored: async (u) =>
      (await inject(u, 'GET', '/shopping_lists')).json<{ shopping_lists: { name: string }[] }>()
        .shopping_lists[0]?.name,
  },
  'catalogue search': {
    inUrl: true,
    field: 'name_like',
    good: () => `mela ${KEEPABLE}`,
    send: (u, text) =>
      inject(u, 'GET', '/foods', undefined, { blood_group_eq: 'A', name_like: text }),
    ok: 200,
  },
  'meal search': {
    field: 'name_like',
    good: () => `mela ${KEEPABLE}`,
    send: async (u, text) =>
      inject(u, 'POST', `/day_plans/${await mondayOf(u)}/search_good_foods`, {
        meal: 1,
        blood_group_eq: 'A',
        name_like: text,
      }),
    ok: 200,
  },
  'diary message': {
    field: 'daily_meal.message',
    good: () => `Pasta ${KEEPABLE}`,
    send: (u, message) =>
      inject(u, 'POST', '/daily_meals', {
        daily_meal: { created_at: '2024-03-04 09:07', date: '2024-03-04', symptoms: true, message },
      }),
    ok: 201,
    stored: async (u) =>
      (await inject(u, 'GET', '/daily_meals?date=2024-03-04')).json<{
        meals: { message: string }[];
      }>().meals[0]?.message,
  },
  'diary day': {
    inUrl: true,
    field: 'date',
    good: () => '2024-03-04',
    send: (u, date) => inject(u, 'GET', '/daily_meals', undefined, { date }),
    ok: 200,
  },
  'rating of a food': {
    field: 'food_id',
    good: () => '1',
    send: (u, id) =>
      inject(u, 'POST', '/foods_evaluations/evaluate', { food_id: id, is_good: true }),
    ok: 200,
  },
  'id in a path': {
    inUrl: true,
    field: 'id',
    good: () => '999999',
    send: (u, id) => inject(u, 'DELETE', `/daily_meals/${encodeURIComponent(id)}`),
    // No such entry: the id itself was read.
    ok: 404,
  },
};

describe.each(Object.entries(ROWS))('%s', (_name, row) => {
  let user: SignedUp;
  beforeAll(async () => {
    user = await signUp(app);
  });

  it.each(row.inUrl ? BAD_IN_URL : BAD)(
    'refuses $name with 422, naming the field',
    async ({ text, says }) => {
      const good = row.good(user);
      const res = await row.send(user, (row.spoil ?? ((g, b) => g + b))(good, text));
      expect(res.statusCode, res.body).toBe(422);
      const { errors } = res.json<{ errors: string[] }>();
      expect(
        errors.some((e) => e.includes(`«${row.field}»`) && e.includes(says)),
        errors.join(' | '),
      ).toBe(true);
    },
  );

  it('takes the text without them, and keeps it exactly', async () => {
    const good = row.good(user);
    const res = await row.send(user, good);
    expect(res.statusCode, res.body).toBe(row.ok);
    if (row.stored) expect(await row.stored(user)).toBe(good);
  });
});
