// A throw-away PostgreSQL cluster for the tests and the benchmarks: a fresh data folder under the
// temporary folder, listening on a loopback port with a random password. PostgreSQL refuses to run
// as root, so under root the cluster belongs to the unprivileged user `nobody`.
//
//   node scripts/pg-cluster.mjs start STATE_FILE   prints the connection address, keeps running
//   node scripts/pg-cluster.mjs stop STATE_FILE    stops it and removes its folder
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RUN_AS = 'nobody';

export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(base, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

function runner() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return (command, args, options = {}) => {
    const [file, argv] = root
      ? ['runuser', ['-u', RUN_AS, '--', command, ...args]]
      : [command, args];
    return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  };
}

function chownToRunner(target) {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return;
  const uid = Number(execFileSync('id', ['-u', RUN_AS]).toString().trim());
  const gid = Number(execFileSync('id', ['-g', RUN_AS]).toString().trim());
  fs.chownSync(target, uid, gid);
}

/**
 * Starts a new cluster. `durable: false` (the tests) turns fsync off; the benchmarks keep the
 * defaults so their figures mean something.
 * @returns {{ url: string, dir: string, stop: () => void, state: object }}
 */
export function startCluster({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found); install postgresql');
  const run = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-pg-'));
  chownToRunner(dir);
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('hex');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  chownToRunner(pwfile);
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--locale=C',
    ]);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${err.stderr?.toString() || err.message}`);
  }
  fs.rmSync(pwfile, { force: true });
  const settings = [
    "-c listen_addresses='127.0.0.1'",
    "-c unix_socket_directories=''",
    '-c max_connections=400',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  let lastError;
  for (let attempt = 0; attempt < 8; attempt++) {
    const port = 20000 + crypto.randomInt(0, 40000);
    try {
      run(path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-t',
        '30',
        '-o',
        `-p ${port} ${settings.join(' ')}`,
        'start',
      ]);
      const state = { dir, data, bin, port, password };
      const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
      return { url, dir, state, stop: () => stopCluster(state) };
    } catch (err) {
      lastError = err;
    }
  }
  const log = fs.existsSync(path.join(dir, 'log'))
    ? fs.readFileSync(path.join(dir, 'log'), 'utf8')
    : '';
  fs.rmSync(dir, { recursive: true, force: true });
  throw new Error(`PostgreSQL did not start: ${lastError?.message}\n${log.slice(-2000)}`);
}

export function stopCluster(state) {
  const run = runner();
  try {
    run(path.join(state.bin, 'pg_ctl'), ['-D', state.data, '-m', 'fast', '-w', 'stop']);
  } catch {
    // Already stopped: the folder goes anyway.
  }
  fs.rmSync(state.dir, { recursive: true, force: true });
}

export function clusterUrl(state) {
  return `postgres://postgres:${state.password}@127.0.0.1:${state.port}/postgres`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, stateFile] = process.argv.slice(2);
  if (command === 'start' && stateFile) {
    const cluster = startCluster();
    fs.writeFileSync(stateFile, JSON.stringify(cluster.state), { mode: 0o600 });
    console.log(cluster.url);
  } else if (command === 'stop' && stateFile) {
    if (fs.existsSync(stateFile)) {
      stopCluster(JSON.parse(fs.readFileSync(stateFile, 'utf8')));
      fs.rmSync(stateFile, { force: true });
    }
  } else {
    console.error('usage: node scripts/pg-cluster.mjs start|stop STATE_FILE');
    process.exitCode = 2;
  }
}
