// Part of `npm test`: the server suite again on PostgreSQL when TEST_DATABASE_URL names one
// (.ci/run starts a throwaway server and sets it); without it, says so and passes.
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_DATABASE_URL) {
  console.log('server tests on PostgreSQL: skipped (TEST_DATABASE_URL is not set; .ci/run sets it)');
  process.exit(0);
}
const run = spawnSync('npm', ['run', 'test:pg', '--workspace', 'server'], { stdio: 'inherit' });
process.exit(run.status ?? 1);
