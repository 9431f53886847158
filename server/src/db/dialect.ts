// The one place that knows how SQLite and PostgreSQL differ: connection set-up,
// column types used by migrations, and how booleans and timestamps travel.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { Database } from './types.js';

export type DbKind = 'sqlite' | 'postgres';

// The column types live apart, so the table types can use them without importing the dialect.
export type { DbBool, Timestamp } from './column_types.js';

export function fromDbBool(value: boolean | number | string | null | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 't';
}

export function fromDbTime(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

/** SQLite stores what better-sqlite3 can bind: booleans as 0/1, dates as ISO text. */
function toSqliteValue(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  return value;
}

export interface DbHandle {
  db: Kysely<Database>;
  kind: DbKind;
  /** Path of the SQLite file; null on PostgreSQL. */
  file: string | null;
}

export interface DbOptions {
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema: string | null;
  databasePoolSize: number;
  /** Told about failures of idle PostgreSQL connections (e.g. a server restart). */
  onConnectionError?: (error: Error) => void;
}

export const SQLITE_FILE_NAME = 'rivaz.sqlite';

export function openDatabase(options: DbOptions): DbHandle {
  if (options.databaseUrl) return openPostgres(options);
  return openSqlite(options.dataDir);
}

/** A start-up failure that a setting explains: named with the setting and the path. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    reason: string,
  ) {
    super(`${setting} (${value}): ${reason}`);
    this.name = 'SettingError';
  }
}

function reasonOf(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  return e.code ? `${e.code}, ${e.message.split('\n')[0]}` : String(e.message ?? e);
}

function openSqlite(dataDir: string): DbHandle {
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  let raw: SqliteDatabase.Database;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
    raw = new SqliteDatabase(file);
  } catch (error) {
    throw new SettingError(
      'DATA_DIR',
      dataDir,
      `cannot write the database there (${reasonOf(error)})`,
    );
  }
  raw.pragma('journal_mode = WAL');
  // FULL: a write that was answered survives a crash or power loss.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  // The catalogue import may run from another process.
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: wrapSqlite(raw) }) });
  return { db, kind: 'sqlite', file };
}

/** Adds parameter conversion and a prepared-statement cache in front of better-sqlite3. */
function wrapSqlite(raw: SqliteDatabase.Database): KyselySqliteDatabase {
  // Each statement with its wrapper: a query allocates no closures of its own.
  const cache = new Map<string, SqliteStatement>();
  const convert = (params: ReadonlyArray<unknown>) => params.map(toSqliteValue);
  return {
    close: () => raw.close(),
    prepare(text: string): SqliteStatement {
      let wrapped = cache.get(text);
      if (!wrapped) {
        if (cache.size >= 500) cache.clear();
        const stmt = raw.prepare(text);
        wrapped = {
          reader: stmt.reader,
          all: (params) => stmt.all(...convert(params)),
          run: (params) => stmt.run(...convert(params)),
          iterate: (params) => stmt.iterate(...convert(params)),
        };
        cache.set(text, wrapped);
      }
      return wrapped;
    },
    get inTransaction() {
      return raw.inTransaction;
    },
  } as KyselySqliteDatabase;
}

const PREPARED = '/* prepared ';

/**
 * Marks the text of a hot statement: on PostgreSQL it is prepared once per connection under
 * `name` and then only bound and run, instead of being parsed and planned on every call (for
 * small indexed queries the planning costs more than the run). The text of a name must never
 * change. SQLite ignores the comment; its statements are prepared once anyway.
 */
export function preparedMark(name: string): string {
  if (!/^[a-z_]+$/.test(name)) throw new Error(`bad statement name "${name}"`);
  return `${PREPARED}${name} */ `;
}

export const SCHEMA_NAME_PATTERN = /^[a-z_][a-z0-9_]{0,62}$/;

function openPostgres(options: DbOptions): DbHandle {
  const schema = options.databaseSchema;
  if (schema !== null && !SCHEMA_NAME_PATTERN.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be a plain lower-case identifier, got "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: options.databaseUrl ?? undefined,
    max: options.databasePoolSize,
    // While the database is unreachable, requests fail quickly instead of queueing for ever.
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    // COUNT(*) and other bigints come back as numbers, as they do from SQLite.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks (a restart of the database) must not bring the process down,
  // idle or in use: the pool's own listener covers idle connections only. The query in
  // flight fails by itself, and the pool drops the broken connection and opens new ones.
  pool.on('error', (error) => options.onConnectionError?.(error));
  pool.on('connect', (client) => {
    client.on('error', (error) => options.onConnectionError?.(error));
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((text: unknown, values?: unknown) => {
      if (typeof text === 'string' && text.startsWith(PREPARED)) {
        const name = text.slice(PREPARED.length, text.indexOf(' */'));
        return query({ name, text, values });
      }
      return query(text, values);
    }) as typeof client.query;
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, kind: 'postgres', file: null };
}

/** Column types and shapes for migrations, so one migration serves both engines. */
export interface ColumnKit {
  kind: DbKind;
  boolean: ColumnDataType;
  timestamp: ColumnDataType;
  /** Adds an auto-generated integer primary key named `id`. */
  id<TB extends string, C extends string>(
    table: CreateTableBuilder<TB, C>,
  ): CreateTableBuilder<TB, C | 'id'>;
  /** Text compared byte-wise, so ORDER BY gives the same order on both engines. */
  bytewise(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

export function columnKit(kind: DbKind): ColumnKit {
  return {
    kind,
    boolean: kind === 'sqlite' ? 'integer' : 'boolean',
    timestamp: kind === 'sqlite' ? 'text' : 'timestamptz',
    id: (table) =>
      table.addColumn('id', 'integer', (col) =>
        kind === 'sqlite'
          ? col.primaryKey().autoIncrement()
          : col.primaryKey().generatedByDefaultAsIdentity(),
      ),
    bytewise: (col) => (kind === 'sqlite' ? col : col.modifyEnd(sql`collate "C"`)),
  };
}

interface DriverError {
  code?: unknown;
}

/** True for a UNIQUE or PRIMARY KEY violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as DriverError | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** True for a FOREIGN KEY violation on either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as DriverError | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

// Network failures, and the PostgreSQL classes for a lost connection (08) and for a server
// shutting down or starting up (57P01-57P03).
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'not queryable',
  'Client was closed',
];

/** True when the database could not be reached, rather than refusing the statement. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const code = (error as DriverError).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => message.includes(m))) {
    return true;
  }
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}
