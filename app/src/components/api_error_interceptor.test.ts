/*
 * Runs the app's HTTP client against a local server and checks what follows an error answer: the
 * current route, the dialog shown, and whether the caller's promise rejects, resolves or stays
 * pending. A second group follows the four authentication headers from capture to storage, sending
 * and clearing. Canned replies are looked up by path. The navigator, the server's record and the
 * spy on AlertError are shared by the tests, so beforeEach must reset them before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type TestStores } from '../../test/support/boot';
import {
  json,
  redirect,
  refusedUrl,
  settledWithin,
  startLocalServer,
  text,
  type LocalServer,
  type Reply,
} from '../../test/support/local_http_server';
import { AlertError } from './alerts/alert_error';
import { AuthHeaders } from '../data/models/auth_headers';
import { AppNavigator, nav } from '../navigation/navigator';
import { authHeaders, httpClient, setAuthHeaders } from '../data/singletons';
import {
  apiEndpoint,
  authCheckInProgress,
  authTokenPresent,
  clearAuthHeaders,
  storeAuthHeaders,
  errorDialogShown,
} from '../services/api';
import {
  forbiddenMessage,
  serviceDownMessage,
  tooManyRequestsMessage,
} from './api_error_interceptor';
import { HttpError, type HttpResponse } from '../core/helpers/http_client';

/**
 * Draws nothing: the tests read the navigator's stack, not rendered output.
 */
const Page = () => null;
const routes = {
  '/': { page: Page, transition: 'fade' },
  '/signin': { page: Page, transition: 'fade' },
  '/main': { page: Page, transition: 'fade' },
} as const;

/**
 * Sent by '/signin-ok' and also by '/settings-with-headers', so that a test can show that the
 * headers alone do not get them captured.
 */
const signinHeaders = {
  'access-token': 'tok',
  client: 'cli',
  'token-type': 'Bearer',
  uid: 'a@b.it',
};

/**
 * The server's own words, expected unchanged in the dialog. The proposal reply without an errors
 * list must fall back to tooManyRequestsMessage.
 */
const WAIT = 'Hai chiesto troppe proposte in poco tempo. Riprova tra 42 secondi.';

/**
 * Some replies are shaped for one check: the 403 says 'ignored' because a fixed message must
 * replace it, the HTML 401 is told by its title, and '/signin-partial' lacks token-type.
 */
const replies: Record<string, Reply> = {
  '/users/me': json(401, { errors: ['Sessione scaduta'] }),
  '/auth/login': json(401, { errors: ['Credenziali non valide'] }),
  '/oauth/token': json(401, { errors: ['Token non valido'] }),
  '/to-login': redirect('/auth/login'),
  '/auth/to-profile': redirect('/users/me'),
  '/html-401': text(
    401,
    '<html><head><title>401 Unauthorized</title></head><body>x</body></html>',
    'text/html',
  ),
  '/forbidden': json(403, { errors: ['ignored'] }),
  '/down': text(502, 'Bad Gateway'),
  '/conflict': json(409, { errors: ['Conflitto'] }),
  '/gone': json(410, { errors: ['Scaduto'] }),
  '/boom': json(500, { errors: ['Errore'] }),
  '/signin-ok': json(200, { user: { id: '1' } }, signinHeaders),
  '/signin-partial': json(200, {}, { 'access-token': 'new', client: 'c', uid: 'u' }),
  '/settings-with-headers': json(200, {}, signinHeaders),
  '/ok': json(200, { ok: true }),
  '/api/week_plans/3/propose': json(429, { errors: [WAIT] }, { 'retry-after': '42' }),
  '/api/day_plans/4/propose_day': json(429, { errors: [WAIT] }, { 'retry-after': '42' }),
  '/api/day_plans/4/propose': json(429, {}, { 'retry-after': '42' }),
  '/api/day_plans/4/add_to_shopping_list': json(429, { errors: [WAIT] }),
  '/api/invitations/accept': json(429, { errors: ['Troppi tentativi. Riprova tra poco.'] }),
  '/api/week_plans/3/propose/other': json(429, { errors: [WAIT] }),
};

let server: LocalServer;
let refused: string;
let stores: TestStores;
/**
 * The spy still calls the real show, so dialogs do land on the stack and can be counted there.
 */
const show = vi.spyOn(AlertError, 'show');

beforeAll(async () => {
  // The query is cut off before the lookup: '/ok?x=1' would find '/ok'.
  server = await startLocalServer((path) => replies[path.split('?')[0]!]);
  refused = await refusedUrl();
  nav.setRoutes(routes);
});
afterAll(() => server.close());

beforeEach(async () => {
  stores = await boot(server.url);
  void nav.replaceAll('/main');
  authCheckInProgress.value = false;
  // Forgets the recorded calls but leaves the spy in place.
  show.mockClear();
  // Emptied in place, so the server goes on recording into the same array.
  server.received.length = 0;
});
afterEach(() => {
  authCheckInProgress.value = false;
});

/**
 * Counts through the whole stack, so a second dialog opened over the first is noticed.
 */
const dialogs = (n: AppNavigator) => n.stack.filter((e) => e.kind === 'dialog').length;

describe('error hook', () => {
  // 'abandoned' means the promise never settles, 'resolved' that an error status reaches the
  // caller as an ordinary response.
  type Outcome = 'abandoned' | 'rejected' | 'resolved';
  // The name of a rejected row must contain its status as the first three digits, since the
  // expected status is read from it. The redirect rows show that the final path decides:
  // '/to-login' ends on '/auth/login' and is treated as a sign-in failure. The raised flag changes
  // the result for 410, but not for 409 or for the 401 on '/users/me'.
  it.each<[string, string, boolean, string, string | null, Outcome]>([
    // name, path, authCheckInProgress, route afterwards, dialog message, what the caller gets
    ['401 outside the auth paths', '/users/me', false, '/signin', 'Sessione scaduta', 'abandoned'],
    [
      '401 outside the auth paths, flag raised',
      '/users/me',
      true,
      '/signin',
      'Sessione scaduta',
      'abandoned',
    ],
    ['401 on /auth/', '/auth/login', false, '/main', 'Credenziali non valide', 'rejected'],
    ['401 on /oauth/', '/oauth/token', false, '/main', 'Token non valido', 'rejected'],
    [
      '401 redirected onto /auth/',
      '/to-login',
      false,
      '/main',
      'Credenziali non valide',
      'rejected',
    ],
    [
      '401 redirected off /auth/',
      '/auth/to-profile',
      false,
      '/signin',
      'Sessione scaduta',
      'abandoned',
    ],
    ['401 with an HTML page', '/html-401', false, '/signin', '401 Unauthorized', 'abandoned'],
    ['403', '/forbidden', false, '/main', forbiddenMessage, 'rejected'],
    ['502', '/down', false, '/main', serviceDownMessage, 'rejected'],
    ['409', '/conflict', false, '/main', null, 'rejected'],
    ['409, flag raised', '/conflict', true, '/main', null, 'rejected'],
    ['410, flag raised', '/gone', true, '/main', null, 'resolved'],
    ['410', '/gone', false, '/main', null, 'rejected'],
    ['500', '/boom', false, '/main', null, 'rejected'],
    ['429 on a week proposal', '/api/week_plans/3/propose', false, '/main', WAIT, 'rejected'],
    ['429 on a day proposal', '/api/day_plans/4/propose_day', false, '/main', WAIT, 'rejected'],
    [
      '429 on a meal proposal, without words',
      '/api/day_plans/4/propose',
      false,
      '/main',
      tooManyRequestsMessage,
      'rejected',
    ],
    [
      '429 on a day sent to a list',
      '/api/day_plans/4/add_to_shopping_list',
      false,
      '/main',
      WAIT,
      'rejected',
    ],
    ['429 elsewhere', '/api/invitations/accept', false, '/main', null, 'rejected'],
    ['429 on a longer path', '/api/week_plans/3/propose/other', false, '/main', null, 'rejected'],
  ])('%s', async (name, path, flag, route, message, outcome) => {
    authCheckInProgress.value = flag;
    const request = httpClient().get(server.url + path);
    if (outcome === 'abandoned') {
      // Under load the answer may take a while: wait for the reaction, then for a settle.
      await vi.waitFor(() => expect(nav.currentRoute).toBe(route), { timeout: 5000 });
      // Pending after 150 ms stands for never settling; the wait comes after the navigation, when
      // the hook has already reacted.
      expect(await settledWithin(request, 150)).toBe('pending');
    } else {
      // Both results become plain strings, so a rejection does not end the test here and the same
      // promise can be examined again below.
      const settled = await request.then(
        () => 'fulfilled',
        () => 'rejected',
      );
      expect(settled).toBe(outcome === 'resolved' ? 'fulfilled' : 'rejected');
    }
    expect(nav.currentRoute).toBe(route);
    if (message === null) {
      expect(show).not.toHaveBeenCalled();
      expect(dialogs(nav)).toBe(0);
    } else {
      // Comparing the full list of calls checks the text and that there was exactly one call.
      expect(show.mock.calls).toEqual([[message]]);
      expect(nav.top?.kind).toBe('dialog');
      expect(dialogs(nav)).toBe(1);
    }
    if (outcome === 'resolved') expect(((await request) as HttpResponse).status).toBe(410);
    if (outcome === 'rejected') {
      // Had the request been fulfilled, e would be the response and the next check would fail.
      // Awaiting the promise again sends no second request.
      const e: unknown = await request.catch((err: unknown) => err);
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).response?.status).toBe(Number(/\d{3}/.exec(name)![0]));
      // The screen adds no message of its own to a dialog already shown.
      expect(errorDialogShown(e)).toBe(message !== null);
    }
  });

  it('opens one dialog for several 401 answers in flight, and again for a later one', async () => {
    const requests = [1, 2, 3].map(() => httpClient().get(`${server.url}/users/me`));
    // All three must have reached the server first; otherwise one dialog might just mean one
    // request so far.
    await vi.waitFor(() => expect(server.received).toHaveLength(3));
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/signin'));
    for (const r of requests) expect(await settledWithin(r, 150)).toBe('pending');
    expect(show).toHaveBeenCalledTimes(1);
    expect(dialogs(nav)).toBe(1);

    // Closing the dialog brings the count to 0, so the wait below can be met by a new dialog
    // alone; the calls to show go from 1 to 2.
    nav.back();
    void httpClient().get(`${server.url}/users/me`);
    await vi.waitFor(() => expect(dialogs(nav)).toBe(1));
    expect(show).toHaveBeenCalledTimes(2);
  });

  // The path is one where a 401 would lead to '/signin', yet without an answer the route stays
  // '/main'.
  it('passes a refused connection on without navigation or dialog', async () => {
    const e: unknown = await httpClient()
      .get(`${refused}/users/me`)
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).response).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/main');
    expect(dialogs(nav)).toBe(0);
  });

  it('closes the dialog with the navigator', async () => {
    // A 403 rejects the request; the empty catch keeps that from being reported as an unhandled
    // rejection.
    void httpClient()
      .get(`${server.url}/forbidden`)
      .catch(() => undefined);
    await vi.waitFor(() => expect(dialogs(nav)).toBe(1));
    nav.back();
    expect(dialogs(nav)).toBe(0);
    expect(nav.currentRoute).toBe('/main');
  });
});

describe('authentication headers', () => {
  // Reads the latest request the server received, in the order token, client, type, uid. An absent
  // header gives undefined, which differs from one sent empty.
  const sent = () => {
    const h = server.received.at(-1)!.headers;
    return [h['access-token'], h.client, h['token-type'], h.uid];
  };

  it('sends none of the four headers when none are held', async () => {
    await httpClient().get(`${server.url}/ok`);
    expect(sent()).toEqual([undefined, undefined, undefined, undefined]);
    expect(authTokenPresent()).toBe(false);
  });

  it('captures all four from a sign-in answer, then sends and stores them', async () => {
    const answer = await httpClient().post(`${server.url}/signin-ok`, { email: 'a@b.it' });
    // Capturing is a separate step on the answer's headers, and the promise tells whether all four
    // were there.
    await expect(storeAuthHeaders(answer.headers)).resolves.toBe(true);

    // The held token must win over one passed by the caller: 'tok' arrives, not 'stale'.
    await httpClient().get(`${server.url}/ok`, { headers: { 'access-token': 'stale' } });
    expect(sent()).toEqual(['tok', 'cli', 'Bearer', 'a@b.it']);
    // The stored text is compared character by character, so the names and order of its fields
    // count too.
    expect(stores.secure.values.get('authHeadersKey')).toBe(
      '{"accessToken":"tok","client":"cli","tokenType":"Bearer","uid":"a@b.it"}',
    );
  });

  it('changes nothing when one of the four is missing', async () => {
    setAuthHeaders(new AuthHeaders('old', 'c', 't', 'u'));
    const answer = await httpClient().post(`${server.url}/signin-partial`, {});
    await expect(storeAuthHeaders(answer.headers)).resolves.toBe(false);
    // All or nothing: the 'new' token of the partial answer must not be mixed with the old values,
    // in memory or in the store.
    expect(authHeaders().toJson()).toEqual({
      accessToken: 'old',
      client: 'c',
      tokenType: 't',
      uid: 'u',
    });
    expect(stores.secure.values.size).toBe(0);
  });

  it('never takes headers from other answers', async () => {
    await httpClient().get(`${server.url}/settings-with-headers`);
    await httpClient().get(`${server.url}/ok`);
    expect(sent()).toEqual([undefined, undefined, undefined, undefined]);
    expect(stores.secure.values.size).toBe(0);
  });

  it('sends only the values present; an empty token still counts as present', async () => {
    // The uid is left out and the token is empty: the first must not be sent, the second must, so
    // presence cannot be tested by truthiness.
    setAuthHeaders(new AuthHeaders('', undefined, 'Bearer'));
    expect(authTokenPresent()).toBe(true);
    await httpClient().get(`${server.url}/ok`);
    expect(sent()).toEqual(['', undefined, 'Bearer', undefined]);
  });

  it('clears in place: no later request carries them', async () => {
    setAuthHeaders(new AuthHeaders('tok', 'cli', 'Bearer', 'uid'));
    // Held from before the clearing, to show that the same object is emptied rather than replaced
    // by another.
    const held = authHeaders();
    clearAuthHeaders();
    expect(held.toJson()).toEqual({ accessToken: null, client: null, tokenType: null, uid: null });
    await httpClient().get(`${server.url}/ok`);
    expect(sent()).toEqual([undefined, undefined, undefined, undefined]);
    // Clearing takes away the authentication headers alone; accept is still sent.
    expect(server.received.at(-1)!.headers.accept).toContain('application/json');
  });
});

it('builds request URLs from the loaded endpoint', () => {
  // The endpoint carries no trailing slash, as the tests append paths such as '/ok' directly to
  // the same address.
  expect(apiEndpoint()).toBe(server.url);
});
