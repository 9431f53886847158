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

const runners = new WeakMap<Kysely<Database>, WriteRunner>();

/**
 * The write runner of a database: grouped commits on SQLite; on PostgreSQL, whose server
 * groups commits itself and whose client does not block, a single statement simply runs and
 * several run in a transaction of their own.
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
      runner = Object.assign(<T>(op: Op<T>) => op(db), {
        atomic: <T>(op: Op<T>) => db.transaction().execute(op),
      });
    }
    runners.set(db, runner);
  }
  return runner;
}
