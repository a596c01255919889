// `npm start`: builds the web app when its export is missing or out of date, then runs the
// reference backend, which serves it, on its SQLite file (kept between starts).
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { ensureWebExport, root } from './web-export.mjs';

await ensureWebExport();

// What `npm start -w server` runs, without npm and tsx's launcher in between, so that a stop
// signal reaches the server itself and the database is closed cleanly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
});

const demo = process.env.DEMO !== '0';
const demoEmails = [
  process.env.DEMO_EMAIL || 'demo@kovaro.test',
  process.env.DEMO2_EMAIL || 'demo2@kovaro.test',
];
const demoPassword = process.env.DEMO_PASSWORD || 'Demo@1234';
// The backend reads a relative DATABASE_FILE from its own folder.
const databaseFile = process.env.DATABASE_FILE
  ? process.env.DATABASE_FILE === ':memory:'
    ? 'memory only (lost at the end)'
    : path.resolve(root, 'server', process.env.DATABASE_FILE)
  : path.join('server', 'data', 'kovaro.db');

readline.createInterface({ input: server.stdout }).on('line', (line) => {
  console.log(line);
  const listening = /listening on (https?:\/\/\S+?)\s/.exec(line);
  if (!listening) return;
  // An address bound to every interface is opened through the loopback one.
  const url = listening[1].replace(/\/\/(0\.0\.0\.0|\[::\])/, '//127.0.0.1');
  const lines = ['', `  Kovaro provider app: open ${url} in a browser`];
  if (demo) {
    lines.push(`  Demo login: ${demoEmails[0]} / ${demoPassword} (also ${demoEmails[1]})`);
    lines.push(`  Customer console: ${url}/console`);
  }
  lines.push(`  Data: ${databaseFile}`, '');
  console.log(lines.join('\n'));
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
