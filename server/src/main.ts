import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';

const settings = settingsFromEnv();
const app = await buildServer({
  databaseFile: settings.databaseFile,
  demo: settings.demo,
  webDir: settings.webDir,
  uploadDir: settings.uploadDir,
  logger: true,
  smtpUrl: settings.smtpUrl,
  sessionIdleDays: settings.sessionIdleDays,
  scryptLogN: settings.scryptLogN,
});

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Kovaro backend listening on ${address} (API at ${address}/api)`);
if (settings.demo) {
  console.log(`Demo mode: console at ${address}/console`);
  for (const email of settings.demoEmails) {
    console.log(`  demo login: ${email} / ${settings.demoPassword}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
