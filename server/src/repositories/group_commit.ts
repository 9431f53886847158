import type { Kysely } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';

/** Runs one single-statement write and resolves once it is durable. */
export type WriteRunner = <T>(op: (db: Kysely<Database>) => Promise<T>) => Promise<T>;

interface Pending {
  op: (db: Kysely<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Keeps one transaction short even under a burst. */
const MAX_BATCH = 200;

/**
 * On SQLite every commit waits for the disk (synchronous=FULL) and, the
 * driver being synchronous, the whole process waits with it. Small writes
 * that arrive together are therefore committed together: one transaction and
 * one flush, and each caller is answered only after that commit, so nothing
 * answered can be lost. Each op must be a single statement, so that a refused
 * constraint undoes only itself and the others still commit; any other error
 * fails the whole batch, and every caller in it is told.
 */
class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(op: (db: Kysely<Database>) => Promise<T>): Promise<T> {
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
          try {
            outcomes.push({ ok: true, value: await pending.op(trx) });
          } catch (error) {
            // A refused constraint undoes only its own statement; anything
            // else may have ended the transaction, so the whole batch fails.
            if (!isUniqueViolation(error) && !isForeignKeyViolation(error)) throw error;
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
 * The write runner of a database: grouped commits on SQLite; on PostgreSQL,
 * whose server groups commits itself and whose client does not block, each
 * write simply runs.
 */
export function writeRunner(db: Kysely<Database>, kind: DbKind): WriteRunner {
  let runner = runners.get(db);
  if (!runner) {
    if (kind === 'sqlite') {
      const group = new GroupCommit(db);
      runner = (op) => group.run(op);
    } else {
      runner = (op) => op(db);
    }
    runners.set(db, runner);
  }
  return runner;
}
