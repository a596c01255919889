import path from 'node:path';
import { buildServer, consoleKeyOf } from './app.ts';
import { launchSettings, repositoryRoot } from './ops/config.ts';
import { startupLines } from './ops/startup.ts';

const { settings, underNpm } = launchSettings();
const { port: _port, ...serverSettings } = settings;
const app = await buildServer({ ...serverSettings, logger: true }).catch((err: Error) => {
  // A setting that cannot serve, such as an unreadable push key file.
  console.error(`Kovaro backend: ${err.message}`);
  process.exit(2);
});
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
        : code === 'EADDRNOTAVAIL'
          ? `${settings.host} is not an address of this machine. Choose another with HOST`
          : undefined;
  await app.close();
  if (!reason) throw err;
  console.error(`Kovaro backend: ${reason}.`);
  process.exit(1);
}

// An address bound to every interface is opened through the loopback one.
const url = address.replace(/\/\/(0\.0\.0\.0|\[::\])/, '//127.0.0.1');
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
function stop() {
  if (stopping) return;
  stopping = true;
  // Requests still running after a second are cut off so that the database is closed in time.
  setTimeout(() => app.server.closeAllConnections(), 1000).unref();
  setTimeout(() => process.exit(1), 1900).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`Kovaro backend: stopping failed: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by a launcher over an IPC channel: when the launcher ends, so does the server.
if (process.send) process.on('disconnect', stop);
// Run by an npm script: npm passes a stop signal to the shell that runs the script, which ends
// without passing it on. When the parent changes, npm is gone, and the server stops too.
if (underNpm) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 300).unref();
}
