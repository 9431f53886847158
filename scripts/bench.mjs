// Runs every benchmark, one after the other, even after one fails or misses a goal; exits
// non-zero at the end if any did, naming them.
import { spawnSync } from 'node:child_process';

const benches = ['size', 'startup', 'lighthouse', 'ui', 'api', 'export'];
const failed = [];
for (const name of benches) {
  console.log(`\n=== bench:${name} ===`);
  const run = spawnSync('npm', ['run', `bench:${name}`], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`bench:${name}`);
}
if (failed.length > 0) {
  console.log(`\nMissed a goal or failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery benchmark met its goals.');
