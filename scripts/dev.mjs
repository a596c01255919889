// `npm run dev`: the loop for working on the app. Runs the reference backend (as `npm start`
// does, without building the export) and Expo's development server for the web, whose Metro
// passes the backend's addresses on to it (app/scripts/devProxy.js): the app opens at Metro's
// address and reloads in the browser as its files change. Arguments go to `expo start`
// (`npm run dev -- --port 8082`). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root } from './web-export.mjs';

const backendUrl = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? 8080}`;
const children = [];

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stopAll('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
  return child;
}

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}

// The server itself, without npm and tsx's launcher in between, so that a stop reaches it and
// the database is closed cleanly.
run('The backend', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: process.env,
});
run('Expo', 'npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  cwd: path.join(root, 'app'),
  env: { ...process.env, DEV_BACKEND_URL: process.env.DEV_BACKEND_URL ?? backendUrl },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));
