// Push endpoints are addresses a browser hands us and the server then calls: none may lead
// into the server's own network.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isPublicAddress, isPublicHost, publicLookup } from '../src/reminders/endpoint_guard.js';
import { sendPush } from '../src/reminders/push.js';
import { API, makeApp, signUp, testConfig, type SignedUp } from './helpers.js';
import { startPushService, type PushService } from './support/push_service.js';

describe('which addresses are public', () => {
  test.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', true],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  test.each([
    ['push.example.net', true],
    ['localhost', false],
    ['push.localhost', false],
    ['[::1]', false],
    ['127.0.0.1', false],
  ])('host %s: %s', (host, expected) => {
    expect(isPublicHost(host)).toBe(expected);
  });

  test('a name that resolves to loopback is refused at connection time', async () => {
    const error = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
      publicLookup('localhost', {}, (e) => resolve(e)),
    );
    expect(error?.code).toBe('EPUSHPRIVATE');
  });
});

describe('with private endpoints refused, as by default', () => {
  let app: FastifyInstance;
  let push: PushService;
  let user: SignedUp;
  beforeAll(async () => {
    app = await makeApp({
      reminders: { ...testConfig('/tmp').reminders, privateEndpoints: false },
    });
    push = await startPushService();
    user = await signUp(app);
  });
  afterAll(async () => {
    await app.close();
    await push.close();
  });

  test.each([
    'https://127.0.0.1:8443/push/abc',
    'https://localhost/push/abc',
    'https://[::1]/push/abc',
    'https://10.0.0.7/push/abc',
    'https://169.254.169.254/latest',
  ])('a subscription to %s is refused with 422', async (endpoint) => {
    const keys = push.device('x').subscription.keys;
    const answer = await app.inject({
      method: 'POST',
      url: `${API}/push_subscriptions`,
      headers: user.headers,
      payload: { subscription: { endpoint, keys } },
    });
    expect(answer.statusCode, answer.body).toBe(422);
  });

  test('a public name is kept', async () => {
    const keys = push.device('y').subscription.keys;
    const answer = await app.inject({
      method: 'POST',
      url: `${API}/push_subscriptions`,
      headers: user.headers,
      payload: { subscription: { endpoint: 'https://push.example.net/send/abc', keys } },
    });
    expect(answer.statusCode, answer.body).toBe(204);
  });

  test('a push to a private address already stored is never sent, and the subscription goes', async () => {
    const device = push.device('z');
    const result = await sendPush(
      {
        id: 1,
        endpoint: device.endpoint,
        p256dh: device.subscription.keys.p256dh,
        auth: device.subscription.keys.auth,
      },
      { payload: '{}', ttl: 60, topic: 'meal' },
      {
        publicKey: 'x',
        privateKey: 'x',
        subject: 'mailto:a@example.org',
        retryDelaysMs: [],
        maxRetryAfterMs: 0,
        timeoutMs: 1000,
        publicOnly: true,
      },
    );
    expect(result.gone).toBe(true);
    expect(push.received).toHaveLength(0);
  });
});
