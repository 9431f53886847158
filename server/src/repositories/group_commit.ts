import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';

type Op<T> = (db: Kysely<Database>) => Promise<T>;

/**
 * Runs a write and resolves once it is durable. Every write of a request goes through the
 * runner of its database (`app.write`), so that on SQLite concurrent writes share a commit.
 */
export interface WriteRunner {
  /** One statement. */
  <T>(op: Op<T>): Promise<T>;
  /** Several statements that stand or fall together. */
  atomic<T>(op: Op<T>): Promise<T>;
}

interface Pending {
  op: Op<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Keeps one transaction short even under a burst. */
const MAX_BATCH = 200;

/**
 * On SQLite every commit waits for the disk (synchronous=FULL) and, the driver being
 * synchronous, the whole process waits with it. Writes that arrive together are therefore
 * committed together: one transaction and one flush, and each caller is answered only after
 * that commit, so nothing answered can be lost. Each write runs inside its own savepoint: one
 * that fails (a refused constraint, a 404 found half-way) is undone alone and its caller is
 * told, while the others still commit. If even the undo fails, the transaction is no longer
 * sound and the whole batch fails, every caller in it told.
 */
class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(op: Op<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the I/O phase: every request that reached its write by then joins.
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const batch = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => void this.flush());
    }
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const pending of batch) {
          await sql`savepoint grouped_write`.execute(trx);
          try {
            const value = await pending.op(trx);
            await sql`release grouped_write`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            await sql`rollback to grouped_write`.execute(trx);
            await sql`release grouped_write`.execute(trx);
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) pending.resolve(outcome.value);
      else pending.reject(outcome?.value);
    });
  }
}

/** PostgreSQL's serialisation failure and deadlock: the transaction was undone, whole. */
const RETRYABLE = new Set(['40001', '40P01']);
/** Tries in all; writers of one list take turns by its lock, so a retry is rare. */
export const WRITE_ATTEMPTS = 4;

function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Runs `op` again, after a short random pause, when PostgreSQL undid it for a serialisation
 * failure or a deadlock; at most WRITE_ATTEMPTS times, then the last error stands.
 */
export async function retried<T>(op: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await op();
    } catch (error) {
      if (attempt >= WRITE_ATTEMPTS || !retryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, attempt * (5 + Math.random() * 20)));
    }
  }
}

const runners = new WeakMap<Kysely<Database>, WriteRunner>();

/**
 * The write runner of a database: grouped commits on SQLite; on PostgreSQL, whose server
 * groups commits itself and whose client does not block, a single statement simply runs and
 * several run in a transaction of their own. There a write undone for a deadlock or a
 * serialisation failure is run again, which is why the single form takes one statement: a
 * failed statement left nothing behind.
 */
export function writeRunner(db: Kysely<Database>, kind: DbKind): WriteRunner {
  let runner = runners.get(db);
  if (!runner) {
    if (kind === 'sqlite') {
      const group = new GroupCommit(db);
      runner = Object.assign(<T>(op: Op<T>) => group.run(op), {
        atomic: <T>(op: Op<T>) => group.run(op),
      });
    } else {
      runner = Object.assign(<T>(op: Op<T>) => retried(() => op(db)), {
        atomic: <T>(op: Op<T>) => retried(() => db.transaction().execute(op)),
      });
    }
    runners.set(db, runner);
  }
  return runner;
}
