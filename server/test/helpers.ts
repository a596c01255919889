import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { SETTING_NAMES } from '../src/ops/config.ts';
import type { Envelope as ServerEnvelope } from '../src/http/envelope.ts';
import { checkRepliesAgainstDocument } from './reply-check.ts';

export const DEMO = 'demo@kovaro.test';
export const DEMO2 = 'demo2@kovaro.test';
export const PASSWORD = 'Demo@1234';

// Tests read the data of many replies without decoding them first.
export type Envelope = ServerEnvelope<any>;

export const CONSOLE_KEY = 'test-console-key';

/** The PostgreSQL cluster of this run, when the suite runs on PostgreSQL. */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

/** The environment of a server process a test starts: the shell's own settings left out. */
export function serverEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  // Relative paths a test gives are the server folder's, where it starts the server.
  delete env.INIT_CWD;
  return { ...env, ...settings };
}

/** A new, empty database on the run's cluster, dropped by the returned function. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  // A database name cannot be a bound parameter, so it goes into the SQL text. The fixed prefix
  // and 12 lower-case hex digits need no quoting, and the random part keeps parallel test files
  // apart.
  const name = `kovaro_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      // FORCE ends connections that are still open, which would otherwise make the drop fail. IF
      // EXISTS lets a second call pass.
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A server with demo data on its own database: SQLite in memory, or a new PostgreSQL one. */
export async function testServer(options: BuildOptions = {}) {
  const base = {
    demo: true,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
    webDir: null,
    consoleKey: CONSOLE_KEY,
    ...options,
  };
  if (!postgresUrl || options.databaseFile || options.databaseUrl) {
    const app = await buildServer(base);
    checkRepliesAgainstDocument(app);
    return app;
  }
  const database = await freshDatabase();
  const app = await buildServer({ ...base, databaseUrl: database.url });
  checkRepliesAgainstDocument(app);
  app.addHook('onClose', database.drop);
  return app;
}

/** A console request with the key; answers the parsed JSON reply and its status. */
export async function consoleCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
) {
  const res = await app.inject({
    method,
    url,
    headers: { 'x-console-key': CONSOLE_KEY },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { code: res.statusCode, json: res.json() };
}

export async function book(app: FastifyInstance, body: object = {}) {
  const { code, json } = await consoleCall(app, 'POST', '/console/api/bookings', body);
  if (code !== 200) throw new Error(`booking refused: ${JSON.stringify(json)}`);
  return json.bookingId as string;
}

export async function call(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  token?: string,
): Promise<{ code: number; env: Envelope }> {
  // The body decides the method: undefined sends a GET, while an empty object still sends a POST.
  const res = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url,
    ...(body === undefined ? {} : { payload: body as object }),
    headers: token ? { authtoken: token } : {},
  });
  return { code: res.statusCode, env: res.json() as Envelope };
}

/**
 * The fields in extra are spread last and may replace the standard ones, deviceId for example.
 */
export async function login(app: FastifyInstance, email = DEMO, extra: object = {}) {
  const { env } = await call(app, '/api/provider/login', {
    email,
    password: PASSWORD,
    OSType: 'WEB',
    deviceId: 'test',
    ...extra,
  });
  if (!env.status || !env.session) throw new Error(`login failed: ${env.error_message}`);
  return env.session;
}

export async function outbox(app: FastifyInstance) {
  const { json } = await consoleCall(app, 'GET', '/console/api/outbox');
  return json as { to: string; subject: string; text: string; sentAt: string }[];
}

/** The code of the newest mail to `to` that carries one (a notice such as a warning may be newer). */
export async function lastCode(app: FastifyInstance, to: string) {
  // Relies on the outbox listing the newest mail first, because find takes the first hit. A text
  // of "Hello", "4821" and "Bye" on three lines gives 4821; a mail with no line of exactly four
  // digits gives undefined and is passed over.
  const code = (await outbox(app))
    .filter((m) => m.to === to)
    .map((m) => m.text.split('\n').find((line) => /^\d{4}$/.test(line)))
    .find((found) => found !== undefined);
  if (!code) throw new Error(`no code for ${to}`);
  return code;
}

export function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----kovarotest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // A part with a filename is declared as image/jpeg whatever its bytes are, so a test can send
    // content that does not match its type.
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: image/jpeg`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    // Buffers go in unchanged, since a detour through a string would damage binary data.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// Smallest valid PNG: 1x1 transparent pixel.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
