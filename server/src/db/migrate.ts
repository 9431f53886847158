import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { columnKit, type DbKind } from './dialect.js';
import { migrations } from './migrations/index.js';
import type { Database } from './types.js';

class ListedMigrations implements MigrationProvider {
  constructor(private readonly kind: DbKind) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const kit = columnKit(this.kind);
    return Object.fromEntries(
      Object.entries(migrations).map(([name, module]) => [
        name,
        { up: (db: Kysely<unknown>) => module.up(db, kit) },
      ]),
    );
  }
}

/** Brings the schema up to date; each migration runs in its own transaction. */
export async function migrateToLatest(db: Kysely<Database>, kind: DbKind): Promise<string[]> {
  // Kysely looks for its bookkeeping tables in every schema unless told which
  // one; name ours, or a sibling schema on the same server would fool it.
  const schema =
    kind === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new ListedMigrations(kind),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason =
      error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error';
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
