import fs from 'node:fs';
import path from 'node:path';
import { buildServer, consoleKeyOf } from './app.ts';
import { launchSettings, repositoryRoot } from './ops/config.ts';
import { lockDatabaseFile, type FileLock } from './ops/file-lock.ts';
import { startFailureLine, waitForDatabase } from './ops/start-checks.ts';
import { startupLines } from './ops/startup.ts';

/** How long a stopping server waits for the requests it has read. */
const CLOSE_WAIT_MS = 10_000;

const { settings, underNpm } = launchSettings();
const { port: _port, ...serverSettings } = settings;

// A setting that cannot serve (a database that never answers, a file that is no database, an
// unreadable push key file) ends the start in one line naming it, with status 2.
function refuseStart(err: unknown): never {
  console.error(`Kovaro backend: ${startFailureLine(err, settings)}`);
  process.exit(2);
}

// One server to an SQLite file: a second one is refused, naming the first.
let fileLock: FileLock | undefined;
if (!settings.databaseUrl && settings.databaseFile !== ':memory:') {
  fs.mkdirSync(path.dirname(settings.databaseFile), { recursive: true });
  const taken = lockDatabaseFile(settings.databaseFile);
  if ('refusal' in taken) {
    console.error(`Kovaro backend: ${taken.refusal}`);
    process.exit(2);
  }
  fileLock = taken.lock;
  process.on('exit', () => fileLock?.release());
}

await waitForDatabase(settings, (line) => console.error(`Kovaro backend: ${line}`)).catch(
  refuseStart,
);
const app = await buildServer({ ...serverSettings, logger: true }).catch(refuseStart);
const about = await startupLines(app, settings);

// JSON lines go to a log store: the demo password is shown on the terminal only, before the
// server takes requests.
if (about.demoLogin && settings.logFormat === 'json') console.error(about.demoLogin);

let address: string;
try {
  address = await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (at) => `Kovaro backend listening on ${at}`,
  });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  const where = `${settings.host}:${settings.port}`;
  const reason =
    code === 'EADDRINUSE'
      ? `port ${settings.port} is in use on ${settings.host}. Stop the other server or choose another port, e.g. PORT=${settings.port + 1} npm start`
      : code === 'EACCES'
        ? `no permission to listen on ${where}. Choose a port above 1023 with PORT`
        : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN'
          ? `HOST=${JSON.stringify(settings.host)} is not an address of this machine. Choose another with HOST`
          : `cannot listen on ${where} (${code ?? (err as Error).message}): check HOST and PORT`;
  await app.close();
  console.error(`Kovaro backend: ${reason}.`);
  // A port another server holds is a state of the machine; anything else is the setting's fault.
  process.exit(code === 'EADDRINUSE' ? 1 : 2);
}

// An address bound to every interface is opened through the loopback one.
const url = address.replace(/\/\/(0\.0\.0\.0|\[::\])/, '//127.0.0.1');
fileLock?.announce(url);
const data = settings.databaseUrl
  ? `PostgreSQL at ${new URL(settings.databaseUrl).host}`
  : settings.databaseFile === ':memory:'
    ? 'memory only (lost at the end)'
    : path.relative(repositoryRoot, settings.databaseFile).startsWith('..')
      ? settings.databaseFile
      : path.relative(repositoryRoot, settings.databaseFile);
const ready = [`Kovaro provider app: open ${url} in a browser (API at ${url}/api)`];
if (about.demoLogin) ready.push(about.demoLogin);
const key = consoleKeyOf(app);
const consoleLine = key
  ? `Customer console: ${url}/console?key=${encodeURIComponent(key)}`
  : settings.demo
    ? `Customer console: off on ${settings.host} (set CONSOLE_KEY to serve it there)`
    : undefined;
ready.push(`Data: ${data}`, about.mail, about.demoAccounts);
ready.push(
  app.fcm
    ? `Push to phones: over FCM for project ${app.fcm.projectId}`
    : 'Push to phones: off (set FCM_CREDENTIALS_FILE to a Firebase service-account key)',
);
if (settings.logFormat === 'json') {
  // The key and the demo password stay out of the log; the operator sees them on the terminal.
  app.log.info({ url }, `ready at ${url}`);
  app.log.info(about.mail);
  // Addresses stay out of the log store too.
  console.error(about.demoAccounts);
  if (consoleLine) console.error(consoleLine);
} else {
  if (consoleLine) ready.splice(about.demoLogin ? 2 : 1, 0, consoleLine);
  console.log(['', ...ready.map((line) => `  ${line}`), ''].join('\n'));
}

// The terminal sends Ctrl-C to the whole process group, so a launcher's copy of the signal may
// follow the terminal's: the first one stops the server, repeats are ignored.
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // Readiness turns at once, so that a balancer stops sending; what it still sends is served.
  app.drain.begin();
  if (settings.drainSeconds > 0) {
    app.log.info(`stopping: not ready, serving ${settings.drainSeconds} s more (DRAIN_SECONDS)`);
    await new Promise((resolve) => setTimeout(resolve, settings.drainSeconds * 1000));
  }
  // Then no new connection is taken; requests already read are answered, for up to 10 s.
  setTimeout(() => process.exit(1), CLOSE_WAIT_MS + 2000).unref();
  await app.drain.finish(CLOSE_WAIT_MS);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Kovaro backend: stopping failed: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stop());
// Started by a launcher over an IPC channel: when the launcher ends, so does the server.
if (process.send) process.on('disconnect', () => void stop());
// Run by an npm script: npm passes a stop signal to the shell that runs the script, which ends
// without passing it on. When the parent changes, npm is gone, and the server stops too.
if (underNpm) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop();
  }, 300).unref();
}
