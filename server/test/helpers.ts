import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import appPlugin, { serverOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { RUN_PREFIX_VARIABLE } from './support/pg_schemas.js';

export const TEST_DIR = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURE_CATALOGUE = path.join(TEST_DIR, 'fixtures', 'catalogue.json');
export const API = '/api';

/** The four session headers of a signed-in test user. */
export interface AuthHeaders {
  'access-token': string;
  client: string;
  'token-type': string;
  uid: string;
  [name: string]: string;
}

export interface SignedUp {
  user: { id: string; email: string; name: string; blood_group: string };
  headers: AuthHeaders;
  email: string;
  password: string;
}

/** Settings for a test server: quiet, generous limits, the fixture catalogue. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  const base = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.DATABASE_URL,
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
    CATALOGUE_FILE: FIXTURE_CATALOGUE,
    STATIC_DIR: path.join(dataDir, 'no-client'),
    PUBLIC_URL: 'http://rivaz.test',
    RATE_LIMIT_LOGIN_IP: '10000',
    RATE_LIMIT_LOGIN_EMAIL: '10000',
    RATE_LIMIT_LOGIN_ACCOUNT: '10000',
    RATE_LIMIT_SIGNUP: '10000',
    RATE_LIMIT_RECOVERY: '10000',
    RATE_LIMIT_RECOVERY_EMAIL: '10000',
    RATE_LIMIT_JOIN_USER: '10000',
    RATE_LIMIT_JOIN_IP: '10000',
    RATE_LIMIT_LOGIN_SLOW: '10000',
    RATE_LIMIT_PROPOSALS_USER: '10000',
    RATE_LIMIT_EXPORTS_USER: '10000',
    RATE_LIMIT_TO_LIST_USER: '10000',
    LOGIN_SLOW_DELAY_MS: '0',
    // The test push services listen on loopback.
    PUSH_ALLOW_PRIVATE_ENDPOINTS: '1',
  });
  return { ...base, ...overrides };
}

/** Creates a throw-away PostgreSQL schema and returns its name and a dropper. */
export async function freshPgSchema(
  databaseUrl: string,
): Promise<{ schema: string; drop: () => Promise<void> }> {
  // Within a test run the schemas are dropped together at its end (support/pg_schemas.ts).
  const runPrefix = process.env[RUN_PREFIX_VARIABLE];
  const schema = `${runPrefix ?? 't_'}${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  return {
    schema,
    drop: async () => {
      if (runPrefix) return;
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      try {
        await c.query(`drop schema if exists ${schema} cascade`);
      } finally {
        await c.end();
      }
    },
  };
}

/**
 * A ready app on a fresh database: a temp SQLite file, or a fresh PostgreSQL
 * schema when DATABASE_URL is set. `app.close()` removes it again.
 */
export async function makeApp(
  overrides: Partial<Config> = {},
  options: { logs?: string[] } = {},
): Promise<FastifyInstance> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-test-'));
  const config = testConfig(dataDir, overrides);
  let dropSchema: (() => Promise<void>) | null = null;
  if (config.databaseUrl && !overrides.databaseSchema) {
    const fresh = await freshPgSchema(config.databaseUrl);
    config.databaseSchema = fresh.schema;
    dropSchema = fresh.drop;
  }
  const cleanup = async () => {
    await dropSchema?.();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  const fastifyOptions = serverOptions(config);
  const { logs } = options;
  if (logs) {
    fastifyOptions.logger = {
      ...(fastifyOptions.logger as object),
      level: overrides.logLevel ?? 'debug',
      stream: { write: (line: string) => logs.push(line) },
    };
  }
  const app = Fastify(fastifyOptions);
  try {
    // Every status a test sees must be in its route's response map, so the OpenAPI document
    // lists every status each route answers. Checked last, once the app is closed.
    const undocumented = new Set<string>();
    app.addHook('onClose', async () => {
      if (undocumented.size > 0) {
        throw new Error(
          `statuses missing from the OpenAPI document: ${[...undocumented].join('; ')}`,
        );
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      const url = request.routeOptions.url;
      const schema = request.routeOptions.schema;
      if (!url?.startsWith(`${API}/`) || !schema || schema.hide) return;
      const status = String(reply.statusCode);
      const codes = Object.keys(schema.response ?? {});
      if (![status, `${status[0]}xx`, 'default'].some((c) => codes.includes(c))) {
        undocumented.add(`${request.method} ${url} → ${status}`);
      }
    });
    // onClose hooks run last-in first-out: this one after the app's own.
    app.addHook('onClose', cleanup);
    await app.register(appPlugin, { config });
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    await cleanup();
    throw error;
  }
  return app;
}

let counter = 0;

/** A unique e-mail address for a test user. */
export function uniqueEmail(prefix = 'utente'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}.${crypto.randomBytes(3).toString('hex')}@esempio.it`;
}

export function authHeadersOf(response: LightMyRequestResponse): AuthHeaders {
  const pick = (name: string) => {
    const value = response.headers[name];
    if (typeof value !== 'string') throw new Error(`answer lacks the ${name} header`);
    return value;
  };
  return {
    'access-token': pick('access-token'),
    client: pick('client'),
    'token-type': pick('token-type'),
    uid: pick('uid'),
  };
}

/** Signs up a new user (with its four-week plan) and returns it with its headers. */
export async function signUp(
  app: FastifyInstance,
  fields: Partial<{ email: string; name: string; password: string; blood_group: string }> = {},
): Promise<SignedUp> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'password-di-prova';
  const response = await app.inject({
    method: 'POST',
    url: `${API}/users`,
    payload: {
      user: {
        email,
        name: fields.name ?? 'Mario Rossi',
        password,
        blood_group: fields.blood_group ?? 'A',
      },
    },
  });
  if (response.statusCode !== 201) {
    throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  }
  const body = response.json<{ user: SignedUp['user'] }>();
  return { user: body.user, headers: authHeadersOf(response), email, password };
}

/** Ids of the catalogue rows by their stable keys. */
export async function catalogueIds(
  app: FastifyInstance,
): Promise<{ foods: Record<string, string>; categories: Record<string, string> }> {
  const foods = await app.db.selectFrom('foods').select(['id', 'key']).execute();
  const categories = await app.db.selectFrom('food_categories').select(['id', 'key']).execute();
  const byKey = (rows: { id: number; key: string }[]) =>
    Object.fromEntries(rows.map((r) => [r.key, String(r.id)]));
  return { foods: byKey(foods), categories: byKey(categories) };
}

/** A food id by key; throws for a key the fixture does not have. */
export function idOf(ids: Record<string, string>, key: string): string {
  const id = ids[key];
  if (id === undefined) throw new Error(`no catalogue row with key ${key}`);
  return id;
}

/** Text of a raw e-mail with quoted-printable soft breaks and escapes undone. */
export function decodeMail(raw: string): string {
  const joined = raw.replace(/=\r?\n/g, '');
  return joined.replace(/(?:=[0-9A-F]{2})+/g, (seq) =>
    Buffer.from(seq.replace(/=/g, ''), 'hex').toString('utf8'),
  );
}

/** The messages in the outbox, oldest first, waiting up to `timeoutMs` for `count` of them. */
export async function outbox(app: FastifyInstance, count = 1, timeoutMs = 5000): Promise<string[]> {
  const dir = app.mailer.outboxDir;
  if (!dir) throw new Error('this app sends mail by SMTP');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const names = (await fs.readdir(dir).catch(() => [] as string[]))
      .filter((n) => n.endsWith('.eml'))
      .sort();
    if (names.length >= count || Date.now() > deadline) {
      return Promise.all(names.map((n) => fs.readFile(path.join(dir, n), 'utf8').then(decodeMail)));
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
