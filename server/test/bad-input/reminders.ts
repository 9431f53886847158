/*
 * Builds malformed requests for reminder settings, push subscriptions and the route that reports a
 * meal as eaten by token. Nothing is set up in the app: valid sample values are made once at load,
 * and rows copy them with one part replaced. The row functions therefore need no context and
 * return their arrays directly.
 */
import type { BadInputCase } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

/**
 * The valid settings that the rows start from. They are spread into new objects, never changed in
 * place, so one row cannot affect another.
 */
const good = {
  time_zone: 'Europe/Rome',
  breakfast: { on: true, time: '08:00' },
  lunch: { on: false, time: '13:00' },
  dinner: { on: false, time: '19:30' },
  evening: { on: true, time: '21:30' },
};

/**
 * Has the form of an uncompressed P-256 point: the byte 4, then 64 bytes of coordinates, 65 in
 * all. The filler bytes give the right length and prefix, not a real key.
 */
const p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
/**
 * 16 bytes, the length of a Web Push auth secret.
 */
const auth = Buffer.alloc(16, 3).toString('base64url');
const subscription = { endpoint: 'https://push.example/abc', keys: { p256dh, auth } };

export const cases: BadInputCase[] = [
  {
    route: `PUT ${API}/users/me/reminders`,
    // Lunch is off in the sample, so the time rows switch it on together with the bad time.
    // Setting evening to undefined removes it, because JSON leaves out undefined properties.
    requests: () => [
      { name: 'no body' },
      { name: 'not wrapped', payload: good },
      { name: 'unknown zone', payload: { reminders: { ...good, time_zone: 'Marte/Olimpo' } } },
      { name: 'empty zone', payload: { reminders: { ...good, time_zone: '' } } },
      { name: 'huge zone', payload: { reminders: { ...good, time_zone: huge(1000) } } },
      { name: 'null zone', payload: { reminders: { ...good, time_zone: null } } },
      ...['24:00', '8:00', '08:60', '08:00:00', '', 'mezzogiorno', huge(200)].map((time) => ({
        name: `time "${time.slice(0, 20)}"`,
        payload: { reminders: { ...good, lunch: { on: true, time } } },
      })),
      {
        name: 'on as text',
        payload: { reminders: { ...good, lunch: { on: 'sì', time: '13:00' } } },
      },
      { name: 'a reminder missing', payload: { reminders: { ...good, evening: undefined } } },
      { name: 'not signed in', auth: false, payload: { reminders: good } },
    ],
  },
  {
    route: `POST ${API}/push_subscriptions`,
    // Two rows reuse one key in place of the other. Both values are proper base64url, so only
    // their size is wrong: 16 bytes where 65 belong, and 65 where 16 belong. The row "a+b/c"
    // instead uses two characters from the plain base64 alphabet.
    requests: () => [
      { name: 'no body' },
      { name: 'not wrapped', payload: subscription },
      {
        name: 'http endpoint',
        payload: { subscription: { ...subscription, endpoint: 'http://push.example/abc' } },
      },
      {
        name: 'endpoint with credentials',
        payload: { subscription: { ...subscription, endpoint: 'https://a:b@push.example/abc' } },
      },
      { name: 'not a URL', payload: { subscription: { ...subscription, endpoint: 'push' } } },
      {
        name: 'huge endpoint',
        payload: { subscription: { ...subscription, endpoint: `https://x/${huge(5000)}` } },
      },
      {
        name: 'key not a point',
        payload: { subscription: { ...subscription, keys: { p256dh: auth, auth } } },
      },
      {
        name: 'auth of the wrong size',
        payload: { subscription: { ...subscription, keys: { p256dh, auth: p256dh } } },
      },
      {
        name: 'key not base64url',
        payload: { subscription: { ...subscription, keys: { p256dh: 'a+b/c', auth } } },
      },
      { name: 'no keys', payload: { subscription: { endpoint: subscription.endpoint } } },
      { name: 'not signed in', auth: false, payload: { subscription } },
    ],
  },
  {
    route: `DELETE ${API}/push_subscriptions`,
    // Here the endpoint stands directly in the body, without the subscription wrapper used when
    // adding one.
    requests: () => [
      { name: 'no body' },
      { name: 'empty endpoint', payload: { endpoint: '' } },
      { name: 'endpoint a number', payload: { endpoint: 5 } },
      { name: 'huge endpoint', payload: { endpoint: huge(5000) } },
      { name: 'not signed in', auth: false, payload: { endpoint: subscription.endpoint } },
    ],
  },
  {
    route: `POST ${API}/reminders/eaten`,
    // The made-up token has two parts joined by a dot and the next row has three, so both a wrong
    // value and a wrong shape are covered.
    requests: () => [
      { name: 'no body' },
      { name: 'empty token', payload: { token: '' } },
      { name: 'made-up token', payload: { token: 'abc.def' } },
      { name: 'three parts', payload: { token: 'a.b.c' } },
      { name: 'huge token', payload: { token: huge(5000) } },
      { name: 'token a number', payload: { token: 42 } },
    ],
  },
];
