// `npm start`: builds the web app when its export is missing or out of date, then runs the
// reference backend, which serves it, on its SQLite file (kept between starts).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebExport, root } from './web-export.mjs';

await ensureWebExport();

// What `npm start -w server` runs, without npm and tsx's launcher in between, so that a stop
// signal reaches the server itself and the database is closed cleanly. The IPC channel ends the
// server whenever this launcher ends, however it ends.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: process.env,
});

// Ctrl-C reaches the server from the terminal too; it ignores the repeat. A signal sent to this
// launcher alone (SIGTERM to `npm start`) is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
// npm runs this launcher through a shell, which ends on SIGTERM without passing it on: when the
// parent changes, the launcher has been orphaned and stops the server.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 300).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
