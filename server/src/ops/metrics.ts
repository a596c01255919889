import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { isLoopbackHost } from '../http/console-guard.ts';
import { refusal } from '../http/envelope.ts';

type Count = number | Promise<number>;

/**
 * What the push sender tells of its sends to phones: those not yet made and those given up. Read
 * at every scrape, so that it may count an in-memory queue or the rows of a table alike.
 */
export interface SendBacklog {
  pending(): Count;
  givenUp(): Count;
}

export const NO_SENDS: SendBacklog = { pending: () => 0, givenUp: () => 0 };

export interface MetricSources {
  passwordHashes: () => { running: number; waiting: number; refused: number };
  pushStreams: () => number;
  fcm: SendBacklog;
  mailQueue: () => Promise<{ waiting: number; retrying: number }>;
  connections: () => { open: number; busy: number; waiting: number };
}

export interface MetricsAccess {
  /** The address the server listens on: a loopback one serves /metrics without the token. */
  host: string;
  token: string | undefined;
}

// The process's own figures (CPU, memory, event loop, GC) are watched once per process, however
// many servers it builds, from the first server built, not from the first scrape.
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    const used = process.cpuUsage();
    collectDefaultMetrics({ register: processRegistry });
    // The CPU counters count from their creation: what the process used before is added once.
    const seconds: [string, number][] = [
      ['process_cpu_user_seconds_total', used.user / 1e6],
      ['process_cpu_system_seconds_total', used.system / 1e6],
      ['process_cpu_seconds_total', (used.user + used.system) / 1e6],
    ];
    for (const [name, value] of seconds) {
      (processRegistry.getSingleMetric(name) as Counter | undefined)?.inc(value);
    }
  }
  return processRegistry;
}

function sameToken(given: string, token: string) {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(a, b);
}

const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * Who may read /metrics: anyone with the token; without it, on a loopback HOST, a client on this
 * machine that no proxy forwarded (a proxy on the same machine would otherwise open it to all).
 */
function allowed(request: FastifyRequest, access: MetricsAccess): 'yes' | 'no' | 'off' {
  const header = request.headers.authorization;
  if (access.token && typeof header === 'string' && header.startsWith('Bearer ')) {
    if (sameToken(header.slice(7).trim(), access.token)) return 'yes';
  }
  if (isLoopbackHost(access.host)) {
    const direct = FORWARDED.every((name) => request.headers[name] === undefined);
    return direct && isLoopbackHost(request.ip) ? 'yes' : 'no';
  }
  return access.token ? 'no' : 'off';
}

/** Serves /metrics in Prometheus' text format and times every request by route and status. */
export function serveMetrics(app: FastifyInstance, sources: MetricSources, access: MetricsAccess) {
  const processRegistry = processMetrics();
  const registry = new Registry();
  const registers = [registry];
  const durations = new Histogram({
    name: 'kovaro_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  app.addHook('onResponse', async (request, reply) => {
    durations.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status_code: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });

  const gauge = (name: string, help: string, collect: (g: Gauge) => void | Promise<void>) =>
    new Gauge({
      name,
      help,
      registers,
      async collect() {
        await collect(this);
      },
    });
  gauge('kovaro_password_hashes_running', 'Password hashes being computed.', (g) =>
    g.set(sources.passwordHashes().running),
  );
  gauge('kovaro_password_hashes_waiting', 'Password hashes waiting for their turn.', (g) =>
    g.set(sources.passwordHashes().waiting),
  );
  // A count that only grows is a counter: Prometheus' rate() then reads it across restarts.
  const counter = (name: string, help: string, read: () => Count) => {
    let counted = 0;
    return new Counter({
      name,
      help,
      registers,
      async collect() {
        const now = await read();
        if (now > counted) this.inc(now - counted);
        counted = now;
      },
    });
  };
  counter(
    'kovaro_password_hashes_refused_total',
    'Logins and sign-ups refused since start because too many hashes waited.',
    () => sources.passwordHashes().refused,
  );
  gauge('kovaro_push_streams', 'Web push streams this instance holds.', (g) =>
    g.set(sources.pushStreams()),
  );
  gauge('kovaro_fcm_sends_pending', 'Pushes to phones not yet sent over FCM.', async (g) =>
    g.set(await sources.fcm.pending()),
  );
  counter(
    'kovaro_fcm_sends_given_up_total',
    'Pushes to phones given up after their last try, since start.',
    () => sources.fcm.givenUp(),
  );
  const mail = new Gauge({
    name: 'kovaro_mail_queue',
    help: 'Mails waiting to leave over SMTP; "retrying" those that failed before.',
    labelNames: ['state'],
    registers,
    async collect() {
      const queue = await sources.mailQueue();
      this.set({ state: 'waiting' }, queue.waiting);
      this.set({ state: 'retrying' }, queue.retrying);
    },
  });
  void mail;
  // Read when the scrape begins, before its own queries (the mail queue's) wait for a connection.
  let connectionsAtScrape = sources.connections();
  const connections = new Gauge({
    name: 'kovaro_db_connections',
    help: 'Database connections: open, busy serving a query, and queries waiting for one.',
    labelNames: ['state'],
    registers,
    collect() {
      const use = connectionsAtScrape;
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'busy' }, use.busy);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  void connections;

  app.get('/metrics', async (request, reply) => {
    const verdict = allowed(request, access);
    if (verdict === 'off') return reply.code(404).send(refusal(404, 'Not found'));
    if (verdict === 'no') {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(refusal(401, 'Metrics need the METRICS_TOKEN as a bearer token'));
    }
    connectionsAtScrape = sources.connections();
    const text = (await registry.metrics()) + (await processRegistry.metrics());
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
  });
}
