// The server suite, once on SQLite and once on PostgreSQL. PostgreSQL comes from
// TEST_DATABASE_URL (a cluster CI started) or from a throw-away cluster started here; without
// PostgreSQL installed the second run is skipped, except in CI, where that is a failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster } from '../../scripts/pg-cluster.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const requested = process.argv.slice(2);
const files = requested.length
  ? requested
  : fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('test', f));

function suite(label, env) {
  console.log(`\n=== server tests on ${label} ===`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: path.join(here, '..'), stdio: 'inherit', env },
  );
  return result.status === 0;
}

const given = process.env.TEST_DATABASE_URL;
const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_DATABASE_URL;
let passed = suite('SQLite', sqliteEnv);

let url = given;
let cluster;
if (!url) {
  if (findPostgresBin()) {
    cluster = startCluster();
    url = cluster.url;
  } else if (process.env.CI) {
    console.error('PostgreSQL is not installed: the PostgreSQL run cannot be made');
    passed = false;
  } else {
    console.log('\nPostgreSQL is not installed: the PostgreSQL run is skipped');
  }
}
try {
  if (url) passed = suite('PostgreSQL', { ...sqliteEnv, TEST_DATABASE_URL: url }) && passed;
} finally {
  cluster?.stop();
}
process.exitCode = passed ? 0 : 1;
