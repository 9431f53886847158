import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server package, whatever the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimitSetting {
  /** Requests allowed per window and key. */
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  /** Directory for the embedded database and the mail outbox. */
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite file is used when empty. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (search_path); null keeps the server default. */
  databaseSchema: string | null;
  databasePoolSize: number;
  apiPrefix: string;
  staticDir: string;
  /** Base address used in links that leave the server (recovery mails). */
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  tokenLifetimeDays: number;
  maxClientsPerUser: number;
  resetTokenLifetimeMinutes: number;
  rateLimits: {
    loginPerIp: RateLimitSetting;
    loginPerEmail: RateLimitSetting;
    /** Failed sign-ins per account from every address together; known devices are exempt. */
    loginPerAccount: RateLimitSetting;
    /**
     * Beyond the account's cap, sign-ins from a device it does not know whose password is
     * still checked (after `loginSlowDelayMs`), per account and address.
     */
    loginSlow: RateLimitSetting;
    signup: RateLimitSetting;
    recovery: RateLimitSetting;
    /**
     * Recovery mails per address within a short window; a request beyond it gets the same
     * answer, and the newest such request's mail goes out once the window allows.
     */
    recoveryPerEmail: RateLimitSetting;
    /** Attempts to join a shared list, per account and per address. */
    joinPerUser: RateLimitSetting;
    joinPerIp: RateLimitSetting;
    /** Costly requests per account: planner proposals, diary exports, plans sent to a list. */
    proposalsPerUser: RateLimitSetting;
    exportsPerUser: RateLimitSetting;
    toListPerUser: RateLimitSetting;
  };
  /** How long a sign-in beyond the account's cap waits before its password is checked. */
  loginSlowDelayMs: number;
  rateLimitRedisUrl: string | null;
  corsOrigins: string[];
  /**
   * Which hops may set X-Forwarded-For: a hop count, addresses or CIDRs, or `true` (every hop:
   * unsafe behind a proxy that appends, as clients can forge the header), or `false`.
   */
  trustProxy: boolean | number | string[];
  /** Time allowed to receive a whole request (Node's own check, made every 30 s). */
  requestTimeoutMs: number;
  /** Time allowed for a request body to arrive in full; a trickled body is cut off. */
  bodyTimeoutMs: number;
  /** Time a connection may stay silent. */
  connectionTimeoutMs: number;
  /** Open connections one address may hold at once; 0: no cap. */
  maxConnectionsPerAddress: number;
  /** Diary PDF exports laid out at once per process, and how many may wait for a turn. */
  exports: { concurrency: number; queue: number };
  reminders: {
    /** VAPID keys given as settings; null: made at the first start and kept with the data. */
    vapidKeys: { publicKey: string; privateKey: string } | null;
    /** The contact push services see (mailto: or https:). */
    vapidSubject: string;
    /** How often the scheduler looks for due reminders; 0: never (tests drive it). */
    tickMs: number;
    /** Due reminders one process claims at a time. */
    batch: number;
    /** Push endpoints on loopback or private addresses are allowed (tests only). */
    privateEndpoints: boolean;
  };
  /** Event streams, per process. */
  live: {
    /** Open streams of one account, and of one session; a new one beyond closes the oldest. */
    perAccount: number;
    perSession: number;
    /** Share of the descriptor limit (percent) streams may hold; beyond it they get 503. */
    descriptorShare: number;
    /** Absolute cap on open streams; 0: only the descriptor share. */
    maxStreams: number;
    heartbeatMs: number;
    /** Output a client has not taken (buffered or held back) before its stream is closed. */
    bufferBytes: number;
    /** Time a stream's output may go untaken before the stream is swept. */
    stallMs: number;
    /** How often open streams' sessions are checked, for those that ended without a word. */
    sessionCheckMs: number;
  };
  settings: {
    androidMinBuildNumber: number;
    iosMinBuildNumber: number;
    androidStoreUrl: string;
    iosStoreUrl: string;
  };
  /** Catalogue loaded at first start when the database holds none. */
  catalogueFile: string;
  /** How often the catalogue cache checks for an import made by another process. */
  catalogueRefreshMs: number;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function str(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optional(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${key} must be an integer >= ${min}, got "${raw}"`);
  }
  return Number(raw);
}

function percent(env: Env, key: string, fallback: number): number {
  const value = int(env, key, fallback, 1);
  if (value > 100) throw new Error(`${key} must be a percentage from 1 to 100, got "${value}"`);
  return value;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

function isAddressOrCidr(text: string): boolean {
  const [address, bits, extra] = text.split('/');
  if (extra !== undefined || !address) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): boolean | number | string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const lower = raw.toLowerCase();
  if (['true', 'false', 'yes', 'no', 'on', 'off'].includes(lower)) {
    return bool(env, 'TRUST_PROXY', false);
  }
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const bad = list.filter((item) => !isAddressOrCidr(item));
  if (list.length === 0 || bad.length > 0) {
    throw new Error(
      `TRUST_PROXY must be true, false, a hop count, or addresses/CIDRs separated by commas, got "${raw}"`,
    );
  }
  return list;
}

function limit(env: Env, key: string, max: number, windowMs = 60_000): RateLimitSetting {
  return { max: int(env, key, max, 1), windowMs: int(env, `${key}_WINDOW_MS`, windowMs, 1) };
}

function prefix(raw: string): string {
  const trimmed = raw.replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/**
 * A path setting: a relative value is taken from the directory the command was run in (npm
 * runs the server's scripts from server/, and says where it was started in INIT_CWD); the
 * default lives in the server package.
 */
function pathSetting(env: Env, key: string, fallback: string): string {
  const value = optional(env, key);
  if (value === null) return path.resolve(SERVER_ROOT, fallback);
  return path.resolve(env.INIT_CWD || process.cwd(), value);
}

const VAPID_KEY = /^[A-Za-z0-9_-]+$/;

function reminderSettings(env: Env): Config['reminders'] {
  const publicKey = optional(env, 'VAPID_PUBLIC_KEY');
  const privateKey = optional(env, 'VAPID_PRIVATE_KEY');
  if ((publicKey === null) !== (privateKey === null)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  // Lengths only: the values themselves are never part of a message.
  if (publicKey !== null && (!VAPID_KEY.test(publicKey) || publicKey.length !== 87)) {
    throw new Error('VAPID_PUBLIC_KEY must be a base64url P-256 public key of 87 characters');
  }
  if (privateKey !== null && (!VAPID_KEY.test(privateKey) || privateKey.length !== 43)) {
    throw new Error('VAPID_PRIVATE_KEY must be a base64url P-256 private key of 43 characters');
  }
  const address = /<([^>]+)>/.exec(str(env, 'MAIL_FROM', ''))?.[1] ?? 'no-reply@localhost';
  const subject = str(env, 'VAPID_SUBJECT', `mailto:${address}`);
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  return {
    vapidKeys: publicKey !== null && privateKey !== null ? { publicKey, privateKey } : null,
    vapidSubject: subject,
    tickMs: int(env, 'REMINDERS_TICK_MS', 60_000, 0),
    batch: int(env, 'REMINDERS_BATCH', 200, 1),
    privateEndpoints: bool(env, 'PUSH_ALLOW_PRIVATE_ENDPOINTS', false),
  };
}

function rateLimitSettings(env: Env): Config['rateLimits'] {
  return {
    loginPerIp: limit(env, 'RATE_LIMIT_LOGIN_IP', 10),
    loginPerEmail: limit(env, 'RATE_LIMIT_LOGIN_EMAIL', 10),
    loginPerAccount: limit(env, 'RATE_LIMIT_LOGIN_ACCOUNT', 20, 3_600_000),
    signup: limit(env, 'RATE_LIMIT_SIGNUP', 5),
    recovery: limit(env, 'RATE_LIMIT_RECOVERY', 5),
    recoveryPerEmail: limit(env, 'RATE_LIMIT_RECOVERY_EMAIL', 3, 600_000),
    joinPerUser: limit(env, 'RATE_LIMIT_JOIN_USER', 10, 600_000),
    joinPerIp: limit(env, 'RATE_LIMIT_JOIN_IP', 30, 600_000),
    loginSlow: limit(env, 'RATE_LIMIT_LOGIN_SLOW', 3, 900_000),
    proposalsPerUser: limit(env, 'RATE_LIMIT_PROPOSALS_USER', 60),
    exportsPerUser: limit(env, 'RATE_LIMIT_EXPORTS_USER', 10, 600_000),
    toListPerUser: limit(env, 'RATE_LIMIT_TO_LIST_USER', 30),
  };
}

function liveSettings(env: Env): Config['live'] {
  return {
    perAccount: int(env, 'LIVE_STREAMS_PER_ACCOUNT', 10, 1),
    perSession: int(env, 'LIVE_STREAMS_PER_SESSION', 3, 1),
    descriptorShare: percent(env, 'LIVE_DESCRIPTOR_SHARE', 50),
    maxStreams: int(env, 'LIVE_MAX_STREAMS', 0, 0),
    heartbeatMs: int(env, 'LIVE_HEARTBEAT_MS', 25_000, 100),
    bufferBytes: int(env, 'LIVE_STREAM_BUFFER_BYTES', 65_536, 1024),
    stallMs: int(env, 'LIVE_STREAM_STALL_MS', 30_000, 100),
    sessionCheckMs: int(env, 'LIVE_SESSION_CHECK_MS', 60_000, 100),
  };
}

function storeSettings(env: Env): Config['settings'] {
  return {
    androidMinBuildNumber: int(env, 'ANDROID_MIN_BUILD_NUMBER', 1),
    iosMinBuildNumber: int(env, 'IOS_MIN_BUILD_NUMBER', 1),
    androidStoreUrl: str(
      env,
      'ANDROID_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.rivazvantor.app',
    ),
    iosStoreUrl: str(env, 'IOS_STORE_URL', 'https://apps.apple.com/app/rivaz-vantor/id0000000000'),
  };
}

type HttpSettings = Pick<
  Config,
  | 'port'
  | 'host'
  | 'apiPrefix'
  | 'staticDir'
  | 'publicUrl'
  | 'corsOrigins'
  | 'trustProxy'
  | 'requestTimeoutMs'
  | 'bodyTimeoutMs'
  | 'connectionTimeoutMs'
  | 'maxConnectionsPerAddress'
>;

/** The HTTP side: where the server listens, whom it trusts and how long it waits. */
function httpSettings(env: Env): HttpSettings {
  const port = int(env, 'PORT', 3000);
  const host = str(env, 'HOST', '127.0.0.1');
  return {
    port,
    host,
    apiPrefix: prefix(str(env, 'API_PREFIX', '/api')),
    staticDir: pathSetting(env, 'STATIC_DIR', '../app/dist'),
    publicUrl: str(env, 'PUBLIC_URL', `http://${host}:${port}`).replace(/\/+$/, ''),
    corsOrigins: str(
      env,
      'CORS_ORIGINS',
      'capacitor://localhost,https://localhost,http://localhost',
    )
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: trustProxy(env),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    bodyTimeoutMs: int(env, 'BODY_TIMEOUT_MS', 30_000, 1),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0),
  };
}

export function loadConfig(env: Env = process.env): Config {
  return {
    ...httpSettings(env),
    dataDir: pathSetting(env, 'DATA_DIR', 'data'),
    databaseUrl: optional(env, 'DATABASE_URL'),
    databaseSchema: optional(env, 'DATABASE_SCHEMA'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    smtpUrl: optional(env, 'SMTP_URL'),
    mailFrom: str(env, 'MAIL_FROM', 'Rivaz Vantor <no-reply@localhost>'),
    tokenLifetimeDays: int(env, 'TOKEN_LIFETIME_DAYS', 14, 1),
    maxClientsPerUser: int(env, 'MAX_CLIENTS_PER_USER', 10, 1),
    resetTokenLifetimeMinutes: int(env, 'RESET_TOKEN_LIFETIME_MINUTES', 60, 1),
    rateLimits: rateLimitSettings(env),
    loginSlowDelayMs: int(env, 'LOGIN_SLOW_DELAY_MS', 3000),
    rateLimitRedisUrl: optional(env, 'RATE_LIMIT_REDIS_URL'),
    exports: {
      concurrency: int(env, 'EXPORT_CONCURRENCY', 2, 1),
      queue: int(env, 'EXPORT_QUEUE', 8, 0),
    },
    reminders: reminderSettings(env),
    live: liveSettings(env),
    settings: storeSettings(env),
    catalogueFile: pathSetting(env, 'CATALOGUE_FILE', 'seed/catalogue.json'),
    catalogueRefreshMs: int(env, 'CATALOGUE_REFRESH_MS', 2000, 0),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
  };
}
