// The PostgreSQL pass gives every test app a schema of its own. Dropping one while another
// file's app is migrating breaks that migration: Kysely's table introspection reads every
// schema of the database, and a schema dropped under it fails the read ("schema … does not
// exist"). So the run's schemas are dropped together, once every file is done.
import crypto from 'node:crypto';
import pg from 'pg';

/** Names the run's schemas, so the teardown drops these and nothing else of the database. */
export const RUN_PREFIX_VARIABLE = 'RV_TEST_SCHEMA_PREFIX';

export default function setup(): (() => Promise<void>) | undefined {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) return undefined;
  const prefix = `t${crypto.randomBytes(3).toString('hex')}_`;
  // The test files run in child processes, which inherit this.
  process.env[RUN_PREFIX_VARIABLE] = prefix;
  return async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        `select nspname as name from pg_namespace where starts_with(nspname, $1)`,
        [prefix],
      );
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
