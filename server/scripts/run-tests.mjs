// The same suite on the embedded SQLite database, then on PostgreSQL when
// DATABASE_URL is set. Arguments go to vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process';

const args = ['vitest', 'run', ...process.argv.slice(2)];
const databaseUrl = process.env.DATABASE_URL;

function run(label, env) {
  console.log(`\n=== server tests on ${label} ===\n`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

const { DATABASE_URL: _omit, ...sqliteEnv } = process.env;
let status = run('SQLite', sqliteEnv);
if (databaseUrl) {
  const pgStatus = run('PostgreSQL', { ...process.env, DATABASE_URL: databaseUrl });
  status = status || pgStatus;
} else {
  console.log(
    '\n(DATABASE_URL is not set: PostgreSQL run skipped; see scripts/with-postgres.sh)\n',
  );
}
process.exit(status);
