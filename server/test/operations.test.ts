import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify, { LogController } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Db } from '../src/store/db.ts';
import { createLogger } from '../src/ops/logging.ts';
import { serveMetrics } from '../src/ops/metrics.ts';
import { carryRequestIds, requestIdOf } from '../src/http/request-ids.ts';
import { readiness } from '../src/ops/readiness.ts';
import { call, DEMO, freshDatabase, login, postgresUrl, testServer } from './helpers.ts';

const TOKEN = 'metrics-token-0123456789';

describe('readiness', () => {
  it('answers 200 while the database serves, and health stays the constant answer', async () => {
    const app = await testServer();
    try {
      const ready = await call(app, '/api/ready');
      assert.equal(ready.code, 200);
      assert.deepEqual(ready.env.data, { ready: true });
      const health = await call(app, '/api/health');
      assert.deepEqual(health.env.data, { up: true });
      // A migration undone by hand: the instance must not take traffic.
      await app.store.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', '0006_provider_disabled' as never)
        .execute();
      const pending = await call(app, '/api/ready');
      assert.equal(pending.code, 503);
      assert.equal(pending.env.status, false);
      assert.equal(pending.env.error_message, 'migrations pending: 0006_provider_disabled');
    } finally {
      await app.close();
    }
  });

  it('answers 503 with a reason within a second once the database is gone', async () => {
    const database = postgresUrl ? await freshDatabase() : undefined;
    const app = await testServer(database ? { databaseUrl: database.url } : {});
    try {
      await login(app);
      if (database) {
        // PostgreSQL stopped for this database: its connections end and no new one is taken.
        const admin = new pg.Client({ connectionString: postgresUrl });
        await admin.connect();
        const name = new URL(database.url).pathname.slice(1);
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        await admin.end();
      } else {
        app.store.sqlite!.close();
      }
      const started = Date.now();
      const res = await call(app, '/api/ready');
      assert.ok(Date.now() - started < 1000, `took ${Date.now() - started} ms`);
      assert.equal(res.code, 503);
      assert.match(res.env.error_message, /^the database does not answer \(\w+\)$/);
      assert.equal((await call(app, '/api/health')).code, 200);
    } finally {
      await app.close().catch(() => undefined);
      await database?.drop();
    }
  });

  it('gives up on a database that never answers', async () => {
    const hanging = new Kysely({
      dialect: new SqliteDialect({ database: () => new Promise(() => {}) }),
    }) as unknown as Db;
    const started = Date.now();
    const state = await readiness({ db: hanging, dialect: 'sqlite' }, 300);
    assert.deepEqual(state, {
      ready: false,
      reason: 'the database did not answer within 300 ms',
    });
    assert.ok(Date.now() - started < 600);
  });
});

describe('metrics', () => {
  const scrape = (app: Awaited<ReturnType<typeof testServer>>, headers = {}) =>
    app.inject({ method: 'GET', url: '/metrics', headers });

  it('serves Prometheus text on a loopback HOST: requests by route pattern and status, and the queues', async () => {
    const app = await testServer();
    try {
      await login(app);
      await call(app, '/api/provider/login', { email: DEMO, password: 'Wrong@1234' });
      await app.inject({ method: 'GET', url: `/api/push/web-${'a'.repeat(32)}` });
      const usedBefore = process.cpuUsage().user / 1e6;
      const res = await scrape(app);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/plain; version=0\.0\.4/);
      const text = res.body;
      for (const line of [
        'kovaro_http_request_duration_seconds_count{method="POST",route="/api/provider/login",status_code="200"} 1',
        'kovaro_http_request_duration_seconds_count{method="POST",route="/api/provider/login",status_code="401"} 1',
        'kovaro_http_request_duration_seconds_count{method="GET",route="/api/push/:token",status_code="401"} 1',
        'kovaro_password_hashes_running 0',
        'kovaro_password_hashes_waiting 0',
        'kovaro_push_streams 0',
        'kovaro_fcm_sends_pending 0',
        'kovaro_fcm_sends_given_up_total 0',
        'kovaro_mail_queue{state="waiting"} 0',
        'kovaro_db_connections{state="open"}',
        // An idle server: the scrape's own query is not counted as waiting.
        'kovaro_db_connections{state="waiting"} 0\n',
      ]) {
        assert.ok(text.includes(line), `${line} missing`);
      }
      // The process's CPU counts from its start, not from the first scrape.
      const cpu = Number(/^process_cpu_user_seconds_total ([\d.e+-]+)$/m.exec(text)?.[1]);
      assert.ok(cpu >= usedBefore - 0.05, `${cpu} s counted of ${usedBefore} s used`);
      assert.match(text, /^nodejs_eventloop_lag_seconds /m);
      assert.ok(!text.includes('aaaaaaaa'), 'a push token in a label');
      // A proxy on this machine forwards the world's requests: those need the token.
      assert.equal((await scrape(app, { 'x-forwarded-for': '203.0.113.9' })).statusCode, 401);
    } finally {
      await app.close();
    }
  });

  it('elsewhere answers only with METRICS_TOKEN as bearer token, and not at all without one', async () => {
    const open = await testServer({ host: '0.0.0.0', metricsToken: TOKEN });
    const closed = await testServer({ host: '0.0.0.0' });
    try {
      const cases: [Record<string, string>, number][] = [
        [{}, 401],
        [{ authorization: 'Bearer wrong-token-0123456789' }, 401],
        [{ authorization: TOKEN }, 401],
        [{ authorization: `Bearer ${TOKEN}` }, 200],
      ];
      for (const [headers, status] of cases) {
        assert.equal((await scrape(open, headers)).statusCode, status, JSON.stringify(headers));
      }
      assert.equal((await scrape(closed, { authorization: `Bearer ${TOKEN}` })).statusCode, 404);
    } finally {
      await open.close();
      await closed.close();
    }
  });

  it('reads the FCM backlog, the mail queue and the connections from their sources at each scrape', async () => {
    const app = Fastify();
    let pending = 3;
    serveMetrics(
      app,
      {
        passwordHashes: () => ({ running: 4, waiting: 17, refused: 2 }),
        pushStreams: () => 9,
        // A table-backed sender answers asynchronously.
        fcm: { pending: () => pending, givenUp: async () => 5 },
        mailQueue: async () => ({ waiting: 6, retrying: 1 }),
        connections: () => ({ open: 10, busy: 7, waiting: 2 }),
      },
      { host: '127.0.0.1', token: undefined },
    );
    try {
      const first = (await app.inject({ url: '/metrics' })).body;
      pending = 0;
      const second = (await app.inject({ url: '/metrics' })).body;
      for (const line of [
        'kovaro_password_hashes_running 4',
        'kovaro_password_hashes_waiting 17',
        'kovaro_password_hashes_refused_total 2',
        'kovaro_push_streams 9',
        'kovaro_fcm_sends_pending 3',
        'kovaro_fcm_sends_given_up_total 5',
        'kovaro_mail_queue{state="waiting"} 6',
        'kovaro_mail_queue{state="retrying"} 1',
        'kovaro_db_connections{state="open"} 10',
        'kovaro_db_connections{state="busy"} 7',
        'kovaro_db_connections{state="waiting"} 2',
      ]) {
        assert.ok(first.includes(`${line}\n`), `${line} missing`);
      }
      assert.ok(second.includes('kovaro_fcm_sends_pending 0\n'));
      // Counters that only grow say so, with their type.
      assert.match(first, /^# TYPE kovaro_password_hashes_refused_total counter$/m);
      assert.match(first, /^# TYPE kovaro_fcm_sends_given_up_total counter$/m);
    } finally {
      await app.close();
    }
  });
});

describe('request ids', () => {
  it('name their request in every line written while it is served, and not in work that outlives it', async () => {
    const lines: Record<string, unknown>[] = [];
    const sink = {
      write: (line: string) => {
        assert.ok(line.split('"reqId"').length <= 2, `the id twice: ${line}`);
        lines.push(JSON.parse(line));
      },
    };
    const app = Fastify({
      loggerInstance: createLogger('json', 'info', sink),
      genReqId: requestIdOf,
      logController: new LogController({ disableRequestLogging: true }),
    });
    carryRequestIds(app, { logged: true });
    let later: Promise<void> | undefined;
    app.get('/work', async (request) => {
      app.log.info('with the server logger');
      request.log.info('with the request logger');
      // A queue the request woke goes on after the reply, with the work of others.
      later = new Promise((resolve) =>
        setTimeout(() => resolve(app.log.info('after the reply')), 30),
      );
      return {};
    });
    try {
      await app.inject({ url: '/work', headers: { 'x-request-id': 'trace-77' } });
      await later;
      const byMessage = Object.fromEntries(lines.map((l) => [l.msg, l.reqId]));
      assert.deepEqual(byMessage, {
        'with the server logger': 'trace-77',
        'with the request logger': 'trace-77',
        'after the reply': undefined,
      });
    } finally {
      await app.close();
    }
  });

  it('carries a safe X-Request-Id on, makes a random one otherwise, on every reply', async () => {
    const app = await testServer();
    try {
      const id = async (url: string, header?: string) => {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: header === undefined ? {} : { 'x-request-id': header },
        });
        return res.headers['x-request-id'] as string;
      };
      assert.equal(
        await id('/api/health', 'lb-1f2e.3d4c:5b/6a+7=8@9_0'),
        'lb-1f2e.3d4c:5b/6a+7=8@9_0',
      );
      assert.equal(await id('/api/health', 'x'.repeat(128)), 'x'.repeat(128));
      const made = new Set<string>();
      for (const given of [undefined, '', 'x'.repeat(129), 'two words', 'a"b', 'é']) {
        const value = await id('/api/health', given);
        assert.match(value, /^[\w-]{12}$/, `for ${given}`);
        made.add(value);
      }
      assert.equal(made.size, 6, 'ids repeat');
      // Refusals and unknown addresses carry one too.
      assert.equal(await id('/api/nothing-here', 'trace-404'), 'trace-404');
      assert.equal(await id('/api/provider/logout', 'trace-440'), 'trace-440');
    } finally {
      await app.close();
    }
  });
});
