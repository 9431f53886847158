/*
 * Drives the account endpoints from request to stored effect: requests are injected into one
 * application instance, and answers are checked together with what later requests or database
 * queries see. That instance is built once and shared by all the tests, so rows pile up and the
 * tests work on accounts of their own instead of an empty database. A session travels as headers:
 * authHeadersOf takes them from a sign-up or sign-in answer, and me sends them back to learn
 * whether that session is still accepted. Tests of a refusal mostly go on to prove that nothing
 * changed, for example by signing in with the old password.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { createPlanForUser } from '../src/repositories/plans.js';
import { insertUser } from '../src/repositories/users.js';
import { API, authHeadersOf, catalogueIds, idOf, makeApp, signUp, uniqueEmail } from './helpers.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the whole response and does not check its status, so the same helper serves tests that
 * expect 200 and tests that expect 401.
 */
const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email, password } });

/**
 * Used as the probe for a session: 200 means the headers are still accepted, 401 that the session
 * or its account is gone.
 */
const me = (headers: Record<string, string>) =>
  app.inject({ method: 'GET', url: `${API}/users/me`, headers });

describe('sign-up', () => {
  test('answers the user under "user" and the four session headers', async () => {
    const email = uniqueEmail();
    const response = await app.inject({
      method: 'POST',
      url: `${API}/users`,
      payload: {
        user: { email, name: '  Ada Lovelace ', password: 'password-lunga', blood_group: 'AB' },
      },
    });
    expect(response.statusCode).toBe(201);
    const { user } = response.json<{ user: Record<string, unknown> }>();
    // The whole object is compared, so one extra field, such as a password hash, would fail here.
    // The name was sent with spaces around it and must come back trimmed, while the e-mail must
    // come back exactly as sent.
    expect(user).toEqual({
      id: expect.any(String),
      email,
      name: 'Ada Lovelace',
      blood_group: 'AB',
    });
    const headers = authHeadersOf(response);
    expect(headers['token-type']).toBe('Bearer');
    expect(headers.uid).toBe(email);
    // At least 128 bits: 22 base64url characters.
    expect(headers['access-token']).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // Sixteen base64url characters of 6 bits carry 96 bits. The client names the session and is
    // not the secret, so its minimum is lower than the token's.
    expect(headers.client).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // The answer carries a live token in its headers, so no cache may keep a copy.
    expect(response.headers['cache-control']).toBe('no-store');
    // The headers go back exactly as they were received, which proves that the session was stored
    // and that the profile reads the same as the sign-up answer.
    expect((await me(headers)).json()).toEqual({ user });
  });

  test('creates the four-week plan with no favourite chosen: Monday of week 1 stands in', async () => {
    const { headers } = await signUp(app);
    const response = await app.inject({ method: 'GET', url: `${API}/week_plans`, headers });
    expect(response.statusCode).toBe(200);
    const body = response.json<{
      plans: {
        week_number: number;
        day_plans: { id: string; weekday: number; favorite: boolean }[];
      }[];
      favorite_day: { id: string };
    }>();
    // Arrays are compared in order, so this also fixes the sorting of weeks, and the loop below
    // that of the days. The check on favorite_day relies on both.
    expect(body.plans.map((w) => w.week_number)).toEqual([1, 2, 3, 4]);
    for (const week of body.plans) {
      expect(week.day_plans.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
    const favourites = body.plans.flatMap((w) => w.day_plans.filter((d) => d.favorite));
    expect(favourites).toEqual([]);
    // No day carries the flag, yet favorite_day is filled: it must be the first day of the first
    // week, compared by id.
    expect(body.favorite_day.id).toBe(body.plans[0]?.day_plans[0]?.id);
  });

  test.each([
    ['blank name', { name: '   ' }, ['Il nome è obbligatorio.']],
    ['e-mail without domain', { email: 'mario@' }, ["L'indirizzo email non è valido."]],
    ['e-mail with a space', { email: 'ma rio@esempio.it' }, ["L'indirizzo email non è valido."]],
    [
      'seven characters',
      { password: '1234567' },
      ['La password deve contenere almeno 8 caratteri.'],
    ],
    ['letter O', { blood_group: 'O' }, ['Il gruppo sanguigno deve essere 0, A, B o AB.']],
    ['lower-case group', { blood_group: 'ab' }, ['Il gruppo sanguigno deve essere 0, A, B o AB.']],
    [
      'everything wrong at once',
      { name: '', email: 'x', password: 'corta', blood_group: 'Z' },
      [
        'Il nome è obbligatorio.',
        "L'indirizzo email non è valido.",
        'La password deve contenere almeno 8 caratteri.',
        'Il gruppo sanguigno deve essere 0, A, B o AB.',
      ],
    ],
  ])('refuses %s with 422 and one message per problem', async (_name, fields, errors) => {
    // The row's fields are spread last, so they replace valid defaults and each row breaks only
    // what it lists. The last row breaks all four, and its messages must come in the order name,
    // e-mail, password, blood group.
    const user = {
      email: uniqueEmail(),
      name: 'Mario',
      password: 'password-lunga',
      blood_group: 'A',
      ...fields,
    };
    const response = await app.inject({ method: 'POST', url: `${API}/users`, payload: { user } });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors });
    // A refused sign-up must leave no row behind. The lookup uses email_key, which holds the
    // lower-cased address, so the address is lowered here too; otherwise a row stored for a
    // capitalised address would be missed.
    const count = await app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email_key', '=', user.email.toLowerCase())
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
  });

  test('an e-mail differing only in case is already taken', async () => {
    const { email } = await signUp(app);
    // Only the case differs from the stored address, so this is refused only if uniqueness is
    // decided on the folded key and not on the address as typed.
    const response = await app.inject({
      method: 'POST',
      url: `${API}/users`,
      payload: {
        user: {
          email: email.toUpperCase(),
          name: 'Altro',
          password: 'password-lunga',
          blood_group: '0',
        },
      },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors: ['Questo indirizzo email è già registrato.'] });
  });

  test('two sign-ups with the same address at once make one account', async () => {
    const email = uniqueEmail();
    const payload = {
      user: { email, name: 'Gemello', password: 'password-lunga', blood_group: 'B' },
    };
    // All three requests start before any is answered, so more than one can find the address free
    // before the first insert. The losers must still get the 422 of a taken address, not a server
    // error. Which request wins is not fixed, hence the sort before comparing.
    const answers = await Promise.all(
      [1, 2, 3].map(() => app.inject({ method: 'POST', url: `${API}/users`, payload })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 422, 422]);
    // The address is compared with email_key as it stands, which works because uniqueEmail()
    // without a prefix gives a lower-case address.
    const rows = await app.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', email)
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('sign-in', () => {
  test('answers the user and a new session that works beside the old one', async () => {
    // The account is created with capitals in its address and signed in to with lower case. The
    // uid must keep the spelling given at sign-up, not the one typed at sign-in.
    const signed = await signUp(app, { email: uniqueEmail('Mixed.Case'), blood_group: '0' });
    const response = await login(signed.email.toLowerCase(), signed.password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ user: signed.user });
    const headers = authHeadersOf(response);
    expect(headers.uid).toBe(signed.email);
    // A different client means that a second session was added. If sign-in reused or replaced the
    // first one, the old headers could stop working, which the last line checks.
    expect(headers.client).not.toBe(signed.headers.client);
    expect((await me(headers)).statusCode).toBe(200);
    expect((await me(signed.headers)).statusCode).toBe(200);
  });

  test('a wrong password and an unknown e-mail get the same 401', async () => {
    const { email } = await signUp(app);
    const wrong = await login(email, 'password-sbagliata');
    const unknown = await login(uniqueEmail('nessuno'), 'password-sbagliata');
    // Status and body must be the same in both cases, so that the answer does not tell which
    // addresses have an account. Neither may carry a token.
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ errors: ['Email o password non validi.'] });
      expect(response.headers['access-token']).toBeUndefined();
    }
  });
});

describe('addresses beyond ASCII', () => {
  // A random base-36 suffix of up to six characters, without the leading "0.", keeps these
  // addresses apart, since the rest of each one is fixed.
  const tag = () => Math.random().toString(36).slice(2, 8);
  // The last column says how the uid header is written: 'plain' is the address itself, null the
  // encoded form, and 'raw' the encoded form with the unencoded address accepted as well when a
  // client sends it.
  test.each<[string, (t: string) => string, string | null]>([
    ['Polish', (t) => `łukasz.${t}@example.org`, null],
    ['Cyrillic, domain too', (t) => `иван.${t}@пример.рф`, null],
    ['full-width letters', (t) => `ｍａｒｉｏ.${t}@esempio.it`, null],
    ['an emoji', (t) => `gioia😀${t}@esempio.it`, null],
    // Latin-1 went out written as bytes before; sessions holding it that way keep working.
    ['Latin-1', (t) => `josé.${t}@esempio.it`, 'raw'],
    ['ASCII, written out as always', (t) => `mario.${t}@esempio.it`, 'plain'],
  ])('%s: sign-up, the session, sign-in', async (_name, make, form) => {
    const email = make(tag());
    const signed = await signUp(app, { email });
    expect(signed.user.email).toBe(email);
    const uid = signed.headers.uid;
    if (form === 'plain') {
      expect(uid).toBe(email);
    } else {
      // Node refuses header values with characters above U+00FF, so the address travels as a MIME
      // encoded word: base64 of its UTF-8 bytes between =?UTF-8?B? and ?=. A uid of another shape
      // leaves nothing to decode, and the comparison then fails.
      const encoded = /^=\?UTF-8\?B\?([A-Za-z0-9+/=]+)\?=$/.exec(uid)?.[1] ?? '';
      expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(email);
    }
    expect((await me(signed.headers)).json()).toEqual({ user: signed.user });
    if (form === 'raw') {
      // What such a client stored: the bytes of the address, read back as Latin-1.
      expect((await me({ ...signed.headers, uid: email })).statusCode).toBe(200);
    }
    // Upper-casing changes letters outside ASCII too, for example ł to Ł and и to И, so sign-in
    // works only if the key is folded for those letters as well.
    const again = await login(email.toUpperCase(), signed.password);
    expect(again.statusCode).toBe(200);
    expect((await me(authHeadersOf(again))).statusCode).toBe(200);
    // The address is taken now, with the clear answer.
    const twice = await app.inject({
      method: 'POST',
      url: `${API}/users`,
      payload: { user: { email, name: 'Altro', password: 'password-lunga', blood_group: '0' } },
    });
    expect(twice.json()).toEqual({ errors: ['Questo indirizzo email è già registrato.'] });
  });

  test('an account stored by a sign-up that answered 500 signs in', async () => {
    // Such a sign-up stored the account whole, then failed on the header.
    const email = `ołga.${tag()}@example.org`;
    const passwordHash = await hashPassword('password-lunga');
    // The account is built through the repositories and not the route, so it has a user and a plan
    // but no session. Both are written in one transaction, so that neither exists without the
    // other.
    await app.db.transaction().execute(async (trx) => {
      const user = await insertUser(trx, { email, name: 'Olga', bloodGroup: 'B', passwordHash });
      await createPlanForUser(trx, user.id);
    });
    const response = await login(email, 'password-lunga');
    expect(response.statusCode).toBe(200);
    expect(response.json<{ user: { email: string } }>().user.email).toBe(email);
    expect((await me(authHeadersOf(response))).statusCode).toBe(200);
  });
});

describe('profile', () => {
  test('/users/{id} answers the caller and 404 for any other id', async () => {
    const a = await signUp(app);
    const b = await signUp(app);
    const own = await app.inject({
      method: 'GET',
      url: `${API}/users/${a.user.id}`,
      headers: a.headers,
    });
    expect(own.json()).toEqual({ user: a.user });
    // The ids are another user's real one, a number with no account expected behind it, text that
    // is not a number, and zero. All get the same 404, so the answer does not show whether an
    // account exists.
    for (const id of [b.user.id, '999999', 'me2', '0']) {
      const other = await app.inject({
        method: 'GET',
        url: `${API}/users/${id}`,
        headers: a.headers,
      });
      expect(other.statusCode).toBe(404);
      expect(other.json()).toEqual({ errors: ['Risorsa non trovata.'] });
    }
  });

  test('update changes name and blood group only', async () => {
    const a = await signUp(app, { blood_group: 'A' });
    // The e-mail in the payload is ignored, not refused: the answer is 200 and the expected user
    // keeps the old address. Signing in with that address at the end shows that the login key did
    // not move either.
    const response = await app.inject({
      method: 'PUT',
      url: `${API}/users/${a.user.id}`,
      headers: a.headers,
      payload: { user: { name: ' Luisa ', blood_group: 'B', email: 'altro@esempio.it' } },
    });
    expect(response.statusCode).toBe(200);
    const expected = { user: { ...a.user, name: 'Luisa', blood_group: 'B' } };
    expect(response.json()).toEqual(expected);
    expect((await me(a.headers)).json()).toEqual(expected);
    expect((await login(a.email, a.password)).statusCode).toBe(200);
  });

  test('update reports every problem', async () => {
    const a = await signUp(app);
    const response = await app.inject({
      method: 'PUT',
      url: `${API}/users/${a.user.id}`,
      headers: a.headers,
      payload: { user: { name: '', blood_group: 'X' } },
    });
    expect(response.statusCode).toBe(422);
    // Both messages are expected in one answer, so checking must not stop at the first bad field.
    expect(response.json()).toEqual({
      errors: ['Il nome è obbligatorio.', 'Il gruppo sanguigno deve essere 0, A, B o AB.'],
    });
  });
});

describe('change password', () => {
  // By default the confirmation matches and the current password is right, so a test passes only
  // what it wants wrong. The ?? matters: an empty current password must be sent as it is, and ||
  // would replace it with the right one.
  const change = (
    a: Awaited<ReturnType<typeof signUp>>,
    password: string,
    confirmation = password,
    current?: string,
  ) =>
    app.inject({
      method: 'POST',
      url: `${API}/users/${a.user.id}/change_password`,
      headers: a.headers,
      payload: {
        user: {
          current_password: current ?? a.password,
          password,
          password_confirmation: confirmation,
        },
      },
    });

  test('keeps the calling device signed in and signs out the others', async () => {
    const a = await signUp(app);
    // A second session, opened before the change, stands for the other device. It must end with
    // the change although its own token was valid.
    const other = authHeadersOf(await login(a.email, a.password));
    const response = await change(a, 'nuova-password-1');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ user: a.user });
    expect((await me(a.headers)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    expect((await login(a.email, a.password)).statusCode).toBe(401);
    expect((await login(a.email, 'nuova-password-1')).statusCode).toBe(200);
  });

  // The current password is right in both rows, so the single message can only concern the new
  // one. The short password is confirmed correctly for the same reason.
  test.each([
    ['too short', 'corta', 'corta', ['La password deve contenere almeno 8 caratteri.']],
    [
      'not confirmed',
      'password-uno',
      'password-due',
      ['La conferma non coincide con la password.'],
    ],
  ])('refuses a password %s and keeps the old one', async (_n, password, confirmation, errors) => {
    const a = await signUp(app);
    const response = await change(a, password, confirmation);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors });
    expect((await login(a.email, a.password)).statusCode).toBe(200);
  });

  test.each([
    ['wrong', 'non-la-mia-password'],
    ['empty', ''],
  ])('refuses a %s current password, and changes nothing', async (_n, current) => {
    const a = await signUp(app);
    const other = authHeadersOf(await login(a.email, a.password));
    const response = await change(a, 'nuova-password-1', 'nuova-password-1', current);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors: ['La password attuale non è corretta.'] });
    // The other session must survive a refused change, so sessions may be ended only after the
    // current password has been verified.
    expect((await me(other)).statusCode).toBe(200);
    expect((await login(a.email, a.password)).statusCode).toBe(200);
  });
});

describe('account deletion', () => {
  // With no message given, the wording is left open and only the presence of exactly one error is
  // checked.
  test.each([
    ['without a current password', {}, 422, undefined],
    ['with an empty one', { current_password: '' }, 422, 'La password attuale non è corretta.'],
    [
      'with a wrong one',
      { current_password: 'non-e-questa' },
      422,
      'La password attuale non è corretta.',
    ],
  ])('refuses a deletion %s and keeps everything', async (_label, payload, status, message) => {
    const a = await signUp(app);
    const response = await app.inject({
      method: 'DELETE',
      url: `${API}/users/${a.user.id}`,
      headers: a.headers,
      payload,
    });
    expect(response.statusCode).toBe(status);
    const { errors } = response.json<{ errors: string[] }>();
    if (message) expect(errors).toEqual([message]);
    else expect(errors.length).toBe(1);
    expect((await me(a.headers)).statusCode).toBe(200);
    expect((await login(a.email, a.password)).statusCode).toBe(200);
  });

  test('removes the account and everything it owns, and only that', async () => {
    const { foods } = await catalogueIds(app);
    const keep = await signUp(app);
    const gone = await signUp(app);
    // Both users get the same kinds of data, so a delete that forgets to filter by user would also
    // empty the lists of the one who stays.
    for (const who of [keep, gone]) {
      const rated = await app.inject({
        method: 'POST',
        url: `${API}/foods_evaluations/evaluate`,
        headers: who.headers,
        payload: { food_id: idOf(foods, 'zucchina'), is_good: true },
      });
      expect(rated.statusCode).toBe(200);
      const list = await app.inject({
        method: 'POST',
        url: `${API}/shopping_lists`,
        headers: who.headers,
        payload: { shopping_list: { name: 'Spesa', blood_group: 'A' } },
      });
      expect(list.statusCode).toBeLessThan(300);
    }

    const response = await app.inject({
      method: 'DELETE',
      url: `${API}/users/${gone.user.id}`,
      headers: gone.headers,
      payload: { current_password: gone.password },
    });
    expect(response.statusCode).toBe(204);
    expect((await me(gone.headers)).statusCode).toBe(401);
    expect((await login(gone.email, gone.password)).statusCode).toBe(401);

    // Every table with a user_id column holds nothing of the deleted user any more.
    const tables = (await app.db.introspection.getTables()).filter((t) =>
      t.columns.some((c) => c.name === 'user_id'),
    );
    // Guards the loop below: if introspection found no tables, the loop would run zero times and
    // pass. arrayContaining lets further tables with a user_id join without a change here.
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining(['auth_clients', 'food_evaluations']),
    );
    for (const table of tables) {
      // The table name is known only at run time, so the cast to one literal name just satisfies
      // the query types; the query still runs on the real table. Ids are strings in the API and
      // are compared as numbers here.
      const count = async (userId: string) => {
        const row = await app.db
          .selectFrom(table.name as 'auth_clients')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', Number(userId))
          .executeTakeFirstOrThrow();
        return Number(row.n);
      };
      expect(await count(gone.user.id), table.name).toBe(0);
    }
    // The other half of the promise: the remaining user keeps the session, the one rating and the
    // one list made above.
    expect((await me(keep.headers)).statusCode).toBe(200);
    const ratings = await app.inject({
      method: 'GET',
      url: `${API}/foods_evaluations`,
      headers: keep.headers,
    });
    expect(ratings.json<{ foods_evaluations: unknown[] }>().foods_evaluations).toHaveLength(1);
    const lists = await app.inject({
      method: 'GET',
      url: `${API}/shopping_lists`,
      headers: keep.headers,
    });
    expect(lists.json<{ shopping_lists: unknown[] }>().shopping_lists).toHaveLength(1);
  });
});
