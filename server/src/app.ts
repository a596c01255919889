import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { DEFAULT_SETTINGS, type Settings, type TrustProxy } from './ops/config.ts';
import { consoleAccess } from './http/console-guard.ts';
import { defaultLimits, sweepSessions, type Ctx, type Limits } from './sessions/context.ts';
import { databaseUnavailable, openStore, withPassword, type Store } from './store/db.ts';
import { securityHeaders } from './http/headers.ts';
import { ApiError, ok, refusal } from './http/envelope.ts';
import { NO_SENDS, serveMetrics } from './ops/metrics.ts';
import { readiness } from './ops/readiness.ts';
import { drainOf, type Drain } from './ops/drain.ts';
import { sweepLimits } from './sessions/limits.ts';
import { OWASP_MINIMUM, Passwords, type HashCost } from './http/security.ts';
import { createLogger, logRequests } from './ops/logging.ts';
import { carryRequestIds, requestIdOf } from './http/request-ids.ts';
import { createMailer, mailQueueLength } from './mail/mailer.ts';
import {
  fcmChannel,
  unsentNativePushes,
  type FcmChannel,
  type FcmOptions,
} from './push/fcm/index.ts';
import { PushHub, type StreamLimits } from './push/hub.ts';
import { PostgresRelay } from './push/relay.ts';
import { consoleRoutes } from './routes/console.ts';
import { apiDocument, publicOperations, sessionOperations } from './routes/plugins.ts';
import { siteRoutes } from './routes/site.ts';
import { seedDemo } from './ops/seed.ts';
import { MAX_PICTURE_BYTES, sweepOrphans } from './store/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The delivery to Android and iOS devices, when it is configured. */
    fcm: FcmChannel | null;
    /** The database this server works on. */
    store: Store;
    /** The first step of a stop: readiness turns 503 while the server goes on serving. */
    drain: Drain;
  }
}

/**
 * What a server is built from: the settings (the caller's, never read here from the
 * environment; each one left out takes its default) and the knobs that tests turn.
 */
export interface BuildOptions extends Partial<Omit<Settings, 'port' | 'webDir'>> {
  /** SQLite file, or ':memory:' (the default). */
  databaseFile?: string;
  /** Folder of the exported web app served at '/'; null serves none. */
  webDir?: string | null;
  /** Folder for uploaded pictures; beside the database file, or a fresh temporary folder. */
  uploadDir?: string;
  now?: () => Date;
  /** Logs one line per request and the server's events. */
  logger?: boolean;
  /** Argon2id cost of password hashes; OWASP's minimum by default, tests use a small one. */
  hashCost?: Partial<HashCost>;
  limits?: Partial<Limits>;
  /** Password hashes at once, waiting (in each lane), and running or waiting per client. */
  passwordSlots?: { running?: number; waiting?: number; perClient?: number };
  requestTimeoutMs?: number;
  /** Pauses before retrying a mail the SMTP server did not take (tests use short ones). */
  mailRetryMs?: number[];
  /** Caps of the web push streams. */
  streamLimits?: Partial<StreamLimits>;
  /** Push delivery to Android and iOS devices, with its knobs; by default from the key file. */
  fcm?: FcmOptions | null;
}

const clientMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request length is wrong'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The picture must be at most 5 MB'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts'],
  FST_FILES_LIMIT: [413, 'Only one picture can be sent'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'The request must be sent as multipart form data'],
};

const consoleKeys = new WeakMap<FastifyInstance, string>();

/** The console's key, when the server mounts the console. */
export function consoleKeyOf(app: FastifyInstance): string | undefined {
  return consoleKeys.get(app);
}

// A number of hops becomes the check proxy-addr expects: the nearest n addresses are proxies.
function proxyTrust(setting: TrustProxy) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

// The options given, without those present as undefined, which take the default.
function definedOf(options: BuildOptions): Partial<Settings> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<Settings>;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, uploadDir: '', ...definedOf(options) };
  const now = options.now ?? (() => new Date());
  const databaseFile = options.databaseFile ?? ':memory:';
  const uploadDir =
    options.uploadDir ??
    (databaseFile === ':memory:'
      ? path.join(os.tmpdir(), `kovaro-uploads-${crypto.randomBytes(6).toString('hex')}`)
      : path.join(path.dirname(databaseFile), 'uploads'));
  const demo = settings.demo;

  const app = Fastify({
    ...(options.logger
      ? { loggerInstance: createLogger(settings.logFormat, settings.logLevel) }
      : { logger: false }),
    // Fastify's two lines per request (with the raw address) give way to logRequests' one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    requestTimeout: options.requestTimeoutMs ?? 30000,
    trustProxy: proxyTrust(settings.trustProxy),
    // An X-Request-Id of the caller's is carried on when it is safe to log.
    requestIdHeader: false,
    genReqId: requestIdOf,
    connectionTimeout: 60000,
    routerOptions: { maxParamLength: 200 },
    // What a closing server has read is answered (with Connection: close), not refused.
    return503OnClosing: false,
  });

  if (settings.trustProxy === true) {
    app.log.warn(
      'TRUST_PROXY=true takes every X-Forwarded-For address as the client, so any client can pick its address and pass the per-address limits: set TRUST_PROXY to the number of proxies in front (TRUST_PROXY=1 for one) or to their addresses',
    );
  }
  const fcmOptions =
    options.fcm !== undefined
      ? options.fcm
      : settings.fcmCredentialsFile
        ? { credentialsFile: settings.fcmCredentialsFile, apiUrl: settings.fcmApiUrl }
        : null;
  const fcm = fcmOptions
    ? await fcmChannel(fcmOptions, (token): Promise<void> => push.forgetToken(token), app.log)
    : null;
  const store = await openStore({
    file: databaseFile,
    url: options.databaseUrl,
    password: settings.databasePassword,
    statementTimeoutMs: settings.statementTimeoutMs,
  });
  const { db, created } = store;
  const push = new PushHub(db, now, app.log, {
    streamLimits: options.streamLimits,
    dialect: store.dialect,
    ...(fcm
      ? { phones: { channel: fcm, dialect: store.dialect } }
      : { channels: [unsentNativePushes(app.log)] }),
  });
  app.decorate('fcm', fcm);
  app.decorate('store', store);
  if (store.pool && options.databaseUrl) {
    const url = withPassword(options.databaseUrl, settings.databasePassword);
    push.relay = await PostgresRelay.start(url, store.pool, push.web, app.log);
  }
  const ctx: Ctx = {
    db,
    dialect: store.dialect,
    arrays: store.arrays,
    readerThreadArrays: store.readerThreadArrays,
    now,
    log: app.log,
    mailer: createMailer(db, settings.smtpUrl, now, app.log, {
      outbox: options.mailOutbox ?? demo,
      from: settings.mailFrom,
      retryMs: options.mailRetryMs,
    }),
    push,
    limits: { ...defaultLimits, ...options.limits },
    passwords: new Passwords(
      { ...OWASP_MINIMUM, ...options.hashCost },
      options.passwordSlots?.running,
      options.passwordSlots?.waiting,
      options.passwordSlots?.perClient,
    ),
    sessionIdleMs: settings.sessionIdleDays * 24 * 3600 * 1000,
    sessionMaxMs: settings.sessionMaxDays * 24 * 3600 * 1000,
    assignGapMinutes: settings.assignGapMinutes,
    uploadDir,
    uploadPublicUrl: settings.uploadPublicUrl,
  };
  carryRequestIds(app, { logged: Boolean(options.logger) });
  if (options.logger) logRequests(app);
  serveMetrics(
    app,
    {
      passwordHashes: () => ctx.passwords.load(),
      pushStreams: () => push.web.count(),
      fcm: push.phoneSends ?? NO_SENDS,
      mailQueue: () => mailQueueLength(db),
      connections: () => store.connections(),
    },
    { host: settings.host, token: settings.metricsToken },
  );
  const drain = drainOf(app, () => push.web.close());
  app.decorate('drain', drain);
  app.get('/api/ready', async (_request, reply) => {
    const state = drain.draining
      ? { ready: false as const, reason: 'the server is stopping' }
      : await readiness(store);
    return state.ready ? ok({ ready: true }) : reply.code(503).send(refusal(503, state.reason));
  });
  app.addHook('preClose', async () => push.close());
  // Expired sessions and old limit windows go at start and every hour.
  const maintain = async () => {
    try {
      await sweepLimits(ctx, 32 * 24 * 3600 * 1000, ctx.limits.loginThrottle);
      await sweepSessions(ctx);
    } catch (err) {
      app.log.error({ err }, 'clean-up failed');
    }
  };
  await maintain();
  const maintenance = setInterval(maintain, 3600 * 1000);
  maintenance.unref();
  app.addHook('onClose', async () => {
    clearInterval(maintenance);
    ctx.mailer.close();
    await store.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(refusal(error.code, error.message));
    }
    const known = error.code ? clientMessages[error.code] : undefined;
    if (known) return reply.code(known[0]).send(refusal(known[0], known[1]));
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send(refusal(400, 'The request body is not valid JSON'));
    }
    if (databaseUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      return reply
        .code(503)
        .send(
          refusal(
            503,
            'The service cannot reach its database just now. Please try again in a moment.',
          ),
        );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(status, 'The request could not be read'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(refusal(500, 'Something went wrong on our side. Please try again.'));
  });

  const webDir = options.webDir === undefined ? settings.webDir : options.webDir;
  const { apiPublicUrl, sitePublicUrl } = settings;
  await securityHeaders(app, {
    webDir: webDir ?? undefined,
    apiPublicUrl,
    sitePublicUrl,
    uploadPublicUrl: ctx.uploadPublicUrl,
  });

  // Before the routes, whose replies it compresses when the client takes brotli or gzip. Request
  // bodies are taken as sent: the app never compresses one.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    threshold: 1024,
  });

  await app.register(multipart, {
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 100 * 1024,
      parts: 12,
      headerPairs: 100,
    },
    throwFileSizeLimit: true,
  });

  await apiDocument(app);
  await app.register(sessionOperations, { ctx });
  await app.register(publicOperations, { ctx });
  const access = consoleAccess({
    demo,
    host: settings.host,
    key: settings.consoleKey,
  });
  if (access) {
    await consoleRoutes(app, ctx, access);
    consoleKeys.set(app, access.key);
  }
  await siteRoutes(app, ctx, {
    webDir: webDir ?? undefined,
    apiPublicUrl,
    sitePublicUrl,
  });
  const index = webDir ? path.join(webDir, 'index.html') : undefined;

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const appPath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|console\/api|uploads)(\/|$|\?)/.test(url) &&
      !path.extname(url.split('?')[0]);
    if (appPath && index && fs.existsSync(index)) {
      reply.sendFile('index.html');
      return;
    }
    return reply.code(404).send(refusal(404, 'Not found'));
  });

  const logos = await ctx.db
    .selectFrom('providers')
    .select('logo')
    .where('logo', 'is not', null)
    .execute();
  const swept = await sweepOrphans(uploadDir, new Set(logos.map((row) => row.logo as string)));
  if (swept > 0) app.log.info(`removed ${swept} pictures that no record named`);

  if (created && demo) {
    await seedDemo(ctx, {
      emails: settings.demoEmails,
      password: settings.demoPassword,
    });
  }
  return app;
}
