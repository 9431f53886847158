// A push service for the tests, on HTTPS as web-push requires: it keeps what it receives, can
// answer with a chosen status, and decrypts and checks a message as a browser's service would.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import ece from 'http_ece';
import { listenOnFreePort } from '../../../scripts/test-ports.mjs';
import { TEST_DIR } from '../helpers.js';

export const PUSH_CERT_FILE = path.join(TEST_DIR, 'fixtures', 'push', 'service.crt');
const PUSH_KEY_FILE = path.join(TEST_DIR, 'fixtures', 'push', 'service.key');

export interface Received {
  /** The subscription's name: the last part of the endpoint path. */
  device: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  status: number;
}

/** A browser's side of one subscription: its keys, and the endpoint on the test service. */
export interface TestDevice {
  name: string;
  endpoint: string;
  ecdh: crypto.ECDH;
  authSecret: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

export interface PushService {
  origin: string;
  received: Received[];
  /** Statuses to answer, in turn, to a device's next messages (201 once they run out). */
  answer(device: string, ...statuses: number[]): void;
  /** A Retry-After header to send with the device's error answers. */
  retryAfter(device: string, value: string): void;
  device(name: string): TestDevice;
  /** An agent that trusts the service's certificate. */
  agent: https.Agent;
  close(): Promise<void>;
}

/** `delayMs`: how long each answer takes, as a real push service's does. */
export async function startPushService(options: { delayMs?: number } = {}): Promise<PushService> {
  const received: Received[] = [];
  const queued = new Map<string, number[]>();
  const retryAfter = new Map<string, string>();
  const server = https.createServer(
    { key: fs.readFileSync(PUSH_KEY_FILE), cert: fs.readFileSync(PUSH_CERT_FILE) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        const device = (request.url ?? '').split('/').pop() ?? '';
        const status = queued.get(device)?.shift() ?? 201;
        received.push({ device, headers: request.headers, body: Buffer.concat(chunks), status });
        const extra =
          status >= 400 && retryAfter.has(device) ? { 'retry-after': retryAfter.get(device)! } : {};
        setTimeout(() => {
          response.writeHead(status, extra);
          response.end();
        }, options.delayMs ?? 0);
      });
    },
  );
  const port = await listenOnFreePort(server, 'api');
  const origin = `https://127.0.0.1:${port}`;
  const agent = new https.Agent({ ca: fs.readFileSync(PUSH_CERT_FILE) });
  return {
    origin,
    received,
    agent,
    answer: (device, ...statuses) =>
      queued.set(device, [...(queued.get(device) ?? []), ...statuses]),
    retryAfter: (device, value) => retryAfter.set(device, value),
    device(name) {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const authSecret = crypto.randomBytes(16);
      const endpoint = `${origin}/push/${name}`;
      return {
        name,
        endpoint,
        ecdh,
        authSecret,
        subscription: {
          endpoint,
          keys: {
            p256dh: ecdh.getPublicKey().toString('base64url'),
            auth: authSecret.toString('base64url'),
          },
        },
      };
    },
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The message as the device reads it: decrypted with its private key and auth secret. */
export function decryptFor(device: TestDevice, message: Received): unknown {
  const plain = ece.decrypt(message.body, {
    version: 'aes128gcm',
    privateKey: device.ecdh,
    authSecret: device.authSecret.toString('base64url'),
  });
  return JSON.parse(plain.toString('utf8'));
}

/**
 * The claims of the message's VAPID header, once its ES256 signature verifies against
 * `publicKey` (base64url, as the server hands it to browsers); throws otherwise.
 */
export function verifyVapid(message: Received, publicKey: string): Record<string, unknown> {
  const header = String(message.headers.authorization ?? '');
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) throw new Error(`no VAPID authorization header: "${header}"`);
  const [, jwt, k] = match as unknown as [string, string, string];
  if (k !== publicKey) throw new Error('the header names another public key');
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not verify');
  const alg = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (alg.alg !== 'ES256') throw new Error(`unexpected alg ${String(alg.alg)}`);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}
