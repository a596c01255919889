// The server suite, once on SQLite and once on PostgreSQL. PostgreSQL comes from
// TEST_DATABASE_URL (a cluster CI started) or from a throw-away cluster started here; without
// PostgreSQL installed the second run is skipped, except in CI, where that is a failure.
import { spawn } from 'node:child_process';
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

let running;

function suite(label, env) {
  console.log(`\n=== server tests on ${label} ===`);
  // A failed test that leaves a server open ends its file instead of holding the run forever.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-force-exit', ...files],
    { cwd: path.join(here, '..'), stdio: 'inherit', env },
  );
  running = child;
  return new Promise((resolve) => child.on('exit', (code) => resolve(code === 0)));
}

const given = process.env.TEST_DATABASE_URL;
const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_DATABASE_URL;
let passed = await suite('SQLite', sqliteEnv);

let url = given;
let cluster;
let skipped = false;
if (!url) {
  if (findPostgresBin()) {
    cluster = startCluster();
    url = cluster.url;
    // A stopped run stops its cluster too.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        running?.kill(signal);
        cluster?.stop();
        process.exit(1);
      });
    }
  } else if (process.env.CI) {
    console.error('PostgreSQL is not installed: the PostgreSQL run cannot be made');
    passed = false;
  } else {
    skipped = true;
    warnSkipped();
  }
}

function warnSkipped() {
  const bar = '!'.repeat(78);
  console.error(
    [
      '',
      bar,
      '!! PostgreSQL is not installed: the PostgreSQL run is SKIPPED.',
      '!! Only SQLite was tested. The SQL forms of the session rules and the lists,',
      '!! the several-instance tests and the outage tests did not run.',
      '!! Install PostgreSQL (its server binaries) or set TEST_DATABASE_URL to test both.',
      bar,
      '',
    ].join('\n'),
  );
}

try {
  if (url) passed = (await suite('PostgreSQL', { ...sqliteEnv, TEST_DATABASE_URL: url })) && passed;
} finally {
  cluster?.stop();
}
// Said again at the end, where a reader of the run looks.
if (skipped) warnSkipped();
process.exitCode = passed ? 0 : 1;
