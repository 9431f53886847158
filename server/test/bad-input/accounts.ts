/*
 * Malformed requests for login, sign-up, profile edits, password changes, account deletion and
 * password recovery. All but the two password_reset routes begin with the same shared list of
 * broken bodies and then add mistakes in their own fields. Routes with an id in the path build
 * their url from ctx.owner, which is why their requests functions take the context. Some rows are
 * well formed and wrong only in value, such as an unknown account, and these must be refused as
 * well.
 */
import type { BadInputCase, BadRequest } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

/**
 * A complete sign-up body. The rows below replace one field at a time, so that field is the reason
 * for the refusal. The blood group is the digit zero as a string, which makes the letter O and the
 * number 0 near misses.
 */
const signUpUser = {
  email: 'nuovo@esempio.it',
  name: 'Nuovo',
  password: 'password-lunga',
  blood_group: '0',
};

/** The usual ways a JSON body goes wrong. */
const commonBodies: BadRequest[] = [
  { name: 'no body', payload: undefined },
  { name: 'not JSON', payload: '{"user": ', headers: { 'content-type': 'application/json' } },
  { name: 'a JSON array', payload: [] as unknown[] },
  { name: 'text/plain', payload: 'hello', headers: { 'content-type': 'text/plain' } },
  { name: 'body over the limit', payload: { user: { name: huge(1_100_000) } } },
];

export const cases: BadInputCase[] = [
  {
    route: `POST ${API}/auth/login`,
    // This route reads email and password at the top level, so the sign-up shape, with both under
    // user, counts as malformed. The last row has the right shape but names an account that does
    // not exist.
    requests: () => [
      ...commonBodies,
      { name: 'missing password', payload: { email: 'a@b.it' } },
      { name: 'email a number', payload: { email: 12, password: 'password' } },
      { name: 'password null', payload: { email: 'a@b.it', password: null } },
      { name: 'huge email', payload: { email: huge(), password: 'password' } },
      { name: 'nested like sign-up', payload: { user: { email: 'a@b.it', password: 'x' } } },
      { name: 'unknown account', payload: { email: 'nessuno@esempio.it', password: 'password' } },
    ],
  },
  {
    route: `POST ${API}/users`,
    // Setting blood_group to undefined really omits it, because JSON serialization drops undefined
    // properties. The blank name is three spaces, so a bare check for an empty string would let it
    // through. The short password has seven characters.
    requests: () => [
      ...commonBodies,
      { name: 'fields not nested', payload: signUpUser },
      { name: 'user a string', payload: { user: 'mario' } },
      { name: 'missing blood group', payload: { user: { ...signUpUser, blood_group: undefined } } },
      { name: 'blood group O letter', payload: { user: { ...signUpUser, blood_group: 'O' } } },
      { name: 'blood group a number', payload: { user: { ...signUpUser, blood_group: 0 } } },
      { name: 'blank name', payload: { user: { ...signUpUser, name: '   ' } } },
      { name: 'huge name', payload: { user: { ...signUpUser, name: huge() } } },
      { name: 'bad e-mail', payload: { user: { ...signUpUser, email: 'mario@' } } },
      { name: 'short password', payload: { user: { ...signUpUser, password: '1234567' } } },
      { name: 'huge password', payload: { user: { ...signUpUser, password: huge() } } },
      { name: 'password an array', payload: { user: { ...signUpUser, password: ['a'] } } },
    ],
  },
  {
    route: `PUT ${API}/users/:id`,
    requests: (ctx) => {
      // The owner's real id keeps the path valid, so the body is what gets refused. The last two
      // rows turn this round: the body is good and the id is either letters or forty nines.
      const url = `${API}/users/${ctx.owner.user.id}`;
      // The shared bodies carry no url, so each gets this one. Without it they would go to the
      // literal `:id` path, and the refusal could come from the id instead of the body.
      return [
        ...commonBodies.map((r) => ({ ...r, url })),
        { name: 'blank name', url, payload: { user: { name: ' ', blood_group: 'A' } } },
        { name: 'bad blood group', url, payload: { user: { name: 'Ada', blood_group: 'C' } } },
        { name: 'name a number', url, payload: { user: { name: 5, blood_group: 'A' } } },
        { name: 'huge name', url, payload: { user: { name: huge(), blood_group: 'A' } } },
        {
          name: 'not signed in',
          url,
          auth: false,
          payload: { user: { name: 'A', blood_group: 'A' } },
        },
        {
          name: 'id not a number',
          url: `${API}/users/abc`,
          payload: { user: { name: 'Ada', blood_group: 'A' } },
        },
        {
          name: 'id too long',
          url: `${API}/users/${'9'.repeat(40)}`,
          payload: { user: { name: 'Ada', blood_group: 'A' } },
        },
      ];
    },
  },
  {
    route: `POST ${API}/users/:id/change_password`,
    requests: (ctx) => {
      const url = `${API}/users/${ctx.owner.user.id}/change_password`;
      // The fields belong under user, so the same pair at the top level is refused. In the row
      // with differing values only the last letter is changed, abcdefgh against abcdefgx, which
      // leaves length and shape alike.
      return [
        ...commonBodies.map((r) => ({ ...r, url })),
        {
          name: 'not nested',
          url,
          payload: { password: 'abcdefgh', password_confirmation: 'abcdefgh' },
        },
        {
          name: 'confirmation differs',
          url,
          payload: { user: { password: 'abcdefgh', password_confirmation: 'abcdefgx' } },
        },
        {
          name: 'too short',
          url,
          payload: { user: { password: 'abc', password_confirmation: 'abc' } },
        },
        { name: 'missing confirmation', url, payload: { user: { password: 'abcdefgh' } } },
        {
          name: 'huge',
          url,
          payload: { user: { password: huge(), password_confirmation: huge() } },
        },
      ];
    },
  },
  {
    route: `DELETE ${API}/users/:id`,
    requests: (ctx) => {
      const url = `${API}/users/${ctx.owner.user.id}`;
      // Here current_password sits at the top level, the reverse of a password change, so nesting
      // it under user is the mistake. Since every row must be refused, the account is still there
      // for the next one. The wrong password is a well-formed string and fails on its value alone.
      return [
        ...commonBodies.map((r) => ({ ...r, url })),
        { name: 'no current password', url, payload: {} },
        {
          name: 'nested like a password change',
          url,
          payload: { user: { current_password: 'x' } },
        },
        { name: 'current password a number', url, payload: { current_password: 12345678 } },
        { name: 'wrong current password', url, payload: { current_password: 'non-e-questa' } },
        { name: 'huge current password', url, payload: { current_password: huge() } },
      ];
    },
  },
  {
    route: `POST ${API}/users/password_recovery`,
    requests: () => [
      ...commonBodies,
      { name: 'malformed e-mail', payload: { email: 'non-una-email' } },
      { name: 'e-mail a number', payload: { email: 42 } },
      { name: 'nested', payload: { user: { email: 'a@b.it' } } },
      { name: 'huge e-mail', payload: { email: `${huge()}@b.it` } },
    ],
  },
  {
    route: `GET ${API}/users/password_reset`,
    // These rows go out without the owner's headers, so the token in the query is all the route
    // has to go on. One unknown token is plain letters and another holds dots and slashes, which
    // tries an unexpected shape as well as an unexpected value.
    requests: () => [
      { name: 'no token', auth: false },
      { name: 'unknown token', auth: false, query: { token: 'A'.repeat(43) } },
      { name: 'token of another shape', auth: false, query: { token: '../../etc/passwd' } },
      { name: 'huge token', auth: false, query: { token: huge(5000) } },
    ],
  },
  {
    route: `POST ${API}/users/password_reset`,
    requests: () => {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // Form payloads are strings that are already encoded, to match the content type. The last
      // row passes an object with no such header, and inject sends that as JSON. In the unknown
      // token row the two passwords match and have eight letters, which leaves the token to be
      // refused.
      return [
        { name: 'empty form', auth: false, headers: form, payload: '' },
        {
          name: 'unknown token',
          auth: false,
          headers: form,
          payload: `token=${'A'.repeat(43)}&password=abcdefgh&password_confirmation=abcdefgh`,
        },
        { name: 'huge form', auth: false, headers: form, payload: `token=${huge(50_000)}` },
        { name: 'JSON with wrong types', auth: false, payload: { token: 5, password: [] } },
      ];
    },
  },
];
