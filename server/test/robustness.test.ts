/*
 * Puts the whole server under three kinds of stress: generated malformed requests, 200
 * simultaneous writes, and a SIGKILL in the middle of writing. The first test injects requests
 * into an in-process app and the second talks to such an app over a real socket, while the third
 * spawns the server as a child process so that it can be killed. The two write tests compare what
 * the server acknowledged with what can be read back afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import Database from 'better-sqlite3';
import { defaultLimits } from '../src/sessions/context.ts';
import {
  call,
  CONSOLE_KEY,
  DEMO,
  login,
  multipart,
  PNG,
  postgresUrl,
  serverEnv,
  testServer,
} from './helpers.ts';

/**
 * The method beside each path is the one used when keepMethod is drawn. A path that ends in a
 * slash also gets the generated suffix, so the trailing slash here decides whether a route's
 * parameter is fuzzed.
 */
const routes: [string, string][] = [
  ['POST', '/api/provider/login'],
  ['POST', '/api/provider/sign-up/'],
  ['POST', '/api/provider/otp/verification'],
  ['POST', '/api/add/driver'],
  ['POST', '/api/update/driver'],
  ['POST', '/api/remove/driver'],
  ['POST', '/api/add/vehicle'],
  ['POST', '/api/remove/vehicle'],
  ['POST', '/api/provider/scheduled/trip'],
  ['POST', '/api/provider/completed/trip'],
  ['POST', '/api/driver/vehicle/list'],
  ['POST', '/api/accept/vehicle/booking'],
  ['POST', '/api/pickup/vehicle'],
  ['POST', '/api/trip/completed'],
  ['GET', '/api/provider/logout'],
  ['POST', '/api/provider/driver/list'],
  ['POST', '/api/provider/vehicle/list'],
  ['POST', '/api/provider/profile/update'],
  ['POST', '/api/provider/notification/list'],
  ['POST', '/api/provider/update/notification'],
  ['POST', '/api/provider/forgot/password'],
  ['POST', '/api/provider/reset/password'],
  ['POST', '/api/provider/generate/invoice'],
  ['POST', '/api/provider/cancel/trip'],
  ['POST', '/api/provider/update/trip'],
  ['GET', '/api/check/vehicle/booking/request/'],
  ['POST', '/console/api/bookings'],
  ['POST', '/console/api/trips/'],
  ['GET', '/uploads/'],
  ['GET', '/api/push/'],
];

/**
 * The last two names collide with properties that plain objects inherit, which catches code that
 * looks up or merges request keys carelessly.
 */
const fields = [
  'page',
  'email',
  'password',
  'OTP',
  'bookingId',
  'driverId',
  'vehicleId',
  'notificationId',
  'fare',
  'driverName',
  'address',
  'phoneNumber',
  'countryCode',
  'vehicleType',
  'vehicleNumber',
  'customerId',
  'driver',
  'vehicle',
  '__proto__',
  'constructor',
];

/**
 * Values of the wrong type, size or form for any field. Some strings only turn odd once converted:
 * Number('1e400') is Infinity and Number('') is 0.
 */
const weird = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e400',
    'NaN',
    "' OR 1=1 --",
    '../../etc/passwd',
    'a'.repeat(5000),
    '0000',
    '{}',
    '[]',
  ),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/**
 * From well-formed objects with odd values down to bytes that are rarely JSON. JSON.stringify
 * writes NaN and the infinities as null, so those arrive as null. Decoding the bytes as latin1
 * gives one character per byte and keeps every body a string, which the failure message below
 * relies on when it slices it.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...fields), weird, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  weird.map((v) => JSON.stringify(v) ?? ''),
  fc.string({ maxLength: 60 }),
  fc.uint8Array({ maxLength: 200 }).map((a) => Buffer.from(a).toString('latin1')),
);

/**
 * Drawn independently of the body, so the two often disagree. One value is multipart without a
 * boundary, and undefined sends no content type header from here.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'multipart/form-data',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded',
  undefined,
);

/**
 * The token 'valid' is a placeholder that the test swaps for a real session token, because the
 * generators are built before any login has happened.
 */
const request = fc.record({
  route: fc.constantFrom(...routes),
  method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD'),
  keepMethod: fc.boolean(),
  suffix: fc.oneof(
    fc.constant(''),
    fc.string({ maxLength: 30 }).map(encodeURIComponent),
    fc.constantFrom('%', '%00', '../x', 'web-short', '?page=2&x[]=1', '0123456789abcdef01234567'),
  ),
  body,
  contentType,
  token: fc.oneof(
    fc.constant(undefined),
    fc.constant('valid'),
    fc.string({ maxLength: 50 }),
    fc.constantFrom('""', '"', 'Bearer ', 'null'),
  ),
});

describe('robustness', () => {
  it('answers malformed and boundary requests on every route without a server error', async () => {
    const app = await testServer();
    const valid = await login(app, DEMO);
    // All runs share one app, so whatever an earlier request changed is still there for the next.
    // When a run fails, fast-check shrinks the request to a smaller failing one and reports the
    // seed to replay it.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const headers: Record<string, string> = {};
        if (r.contentType) headers['content-type'] = r.contentType;
        if (r.token !== undefined) headers.authtoken = r.token === 'valid' ? valid : r.token;
        // Tying the console key to the valid token sends requests to the console routes both with
        // and without it.
        if (r.token === 'valid') headers['x-console-key'] = CONSOLE_KEY;
        // With the suffix '../x', '/uploads/' becomes '/uploads/../x', while '/api/add/driver'
        // stays as it is.
        const url = r.route[1] + (r.route[1].endsWith('/') ? r.suffix : '');
        // A valid push token opens an endless stream; those are covered elsewhere.
        fc.pre(!/^\/api\/push\/web-[A-Za-z0-9_-]{8,}/.test(url));
        const method = r.keepMethod ? r.route[0] : r.method;
        const res = await app.inject({
          method: method as 'GET',
          url,
          headers,
          ...(method === 'GET' || method === 'HEAD' ? {} : { payload: r.body }),
        });
        // Any status under 500 passes, refusals included; the property is only that bad input
        // never surfaces as a server error.
        assert.ok(
          res.statusCode < 500,
          `${method} ${url} ${r.body.slice(0, 80)} -> ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
      }),
      { numRuns: 1500 },
    );
    // In order: cut-off JSON, an array where an object belongs, the same file field twice, an
    // unexpected field name, values of the wrong type, and a body that ends without its closing
    // boundary. Unlike the generated requests, each of these must be refused with a 4xx status and
    // a false status field.
    const multipartCases = [
      multipart([{ name: 'data', value: '{' }]),
      multipart([{ name: 'data', value: '[]' }]),
      multipart([
        { name: 'image', value: PNG, filename: 'a' },
        { name: 'image', value: PNG, filename: 'b' },
      ]),
      multipart([{ name: 'other', value: PNG, filename: 'a' }]),
      multipart([
        { name: 'data', value: JSON.stringify({ OTP: 99999, email: 'x@y.zz', driver: 1 }) },
      ]),
      {
        payload: Buffer.from(
          '--x\r\nContent-Disposition: form-data; name="data"\r\n\r\nunterminated',
        ),
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
      },
    ];
    for (const url of ['/api/provider/otp/verification', '/api/provider/profile/update']) {
      for (const form of multipartCases) {
        const res = await app.inject({
          method: 'POST',
          url,
          payload: form.payload,
          headers: { ...form.headers, authtoken: valid },
        });
        assert.ok(
          res.statusCode >= 400 && res.statusCode < 500,
          `${url}: ${res.statusCode} ${res.body}`,
        );
        assert.equal(res.json().status, false);
      }
    }
    await app.close();
  });

  it('loses no write when 200 clients add drivers at once', async () => {
    // 200 adds from one client are more than its hourly budget of number checks.
    const fleetChecksPerClient = { ...defaultLimits.fleetChecksPerClient, max: 1000 };
    const app = await testServer({ limits: { fleetChecksPerClient } });
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const token = await login(app, DEMO);
    // Walks the pages until one holds fewer than 10 rows. With ten rows a page the bound of 39
    // pages covers 390 names, enough for the 200 added plus a modest start; raise it if the test
    // adds more.
    const allNames = async () => {
      const names = new Set<string>();
      for (let page = 1; page < 40; page++) {
        const rows = (await call(app, '/api/provider/driver/list', { page }, token)).env.data;
        for (const d of rows) names.add(d.driverName);
        if (rows.length < 10) break;
      }
      return names;
    };
    const before = (await allNames()).size;
    // Each client sends its own name and number, 70000000 to 70000199, so no add can be refused as
    // a duplicate of another.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        fetch(`http://127.0.0.1:${port}/api/add/driver`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authtoken: token },
          body: JSON.stringify({
            driverName: `Load ${i}`,
            address: 'Here',
            phoneNumber: String(70000000 + i),
            countryCode: '65',
          }),
        }).then((r) => r.json() as Promise<{ status: boolean }>),
      ),
    );
    assert.ok(replies.every((r) => r.status));
    const names = await allNames();
    assert.equal(names.size, 200 + before);
    for (let i = 0; i < 200; i++) assert.ok(names.has(`Load ${i}`));
    await app.close();
  });

  it(
    'keeps every acknowledged write and an intact database when killed during writes',
    {
      skip: postgresUrl
        ? 'an SQLite file test: the PostgreSQL kill is in the instances test'
        : false,
    },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-kill-'));
      const file = path.join(dir, 'k.db');
      // Starts the real entry point on the given file and a free port. Called twice, so the second
      // server opens exactly what the first one left behind.
      const start = () => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: serverEnv({
            PORT: '0',
            DATABASE_FILE: file,
            UPLOAD_DIR: dir,
            WEB_DIR: dir,
          }),
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        // The address is read from the child's output, collected in one string because a chunk may
        // end in the middle of the line.
        const url = new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (chunk) => {
            out += chunk;
            const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
            if (m) resolve(m[1]);
          });
          // Once the address has resolved, this rejection has no effect, so the later kill does
          // not raise it.
          child.on('exit', () => reject(new Error('server ended before listening')));
        });
        return { child, url };
      };
      try {
        const first = start();
        const base = await first.url;
        const loginRes = await fetch(`${base}/api/provider/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: DEMO,
            password: 'Demo@1234',
            OSType: 'WEB',
            deviceId: 'k',
          }),
        });
        const token = ((await loginRes.json()) as { session: string }).session;
        const acknowledged: string[] = [];
        let stop = false;
        // Eight loops write side by side, each in its own number range: writer 3 at i = 4 sends
        // 60300004. The ranges stay apart for 100000 adds per writer.
        const writers = Array.from({ length: 8 }, async (_, w) => {
          for (let i = 0; !stop; i++) {
            const name = `Kill ${w}-${i}`;
            try {
              const r = await fetch(`${base}/api/add/driver`, {
                method: 'POST',
                headers: { 'content-type': 'application/json', authtoken: token },
                body: JSON.stringify({
                  driverName: name,
                  address: 'A',
                  phoneNumber: String(60000000 + w * 100000 + i),
                  countryCode: '65',
                }),
              });
              // A name counts only after its reply was read in full and reports success. A write
              // cut off before that may or may not be in the file, and the test claims nothing
              // about it.
              if (((await r.json()) as { status: boolean }).status) acknowledged.push(name);
            } catch {
              // The killed server breaks the connection, which is the expected end of a writer.
              return;
            }
          }
        });
        await new Promise((r) => setTimeout(r, 1500));
        // SIGKILL cannot be caught, so no shutdown code runs. The stop flag is set only
        // afterwards; setting it first could let the writers finish and leave nothing to
        // interrupt.
        first.child.kill('SIGKILL');
        stop = true;
        await Promise.all(writers);
        // Guards against an empty proof: with few acknowledged writes the loop over them below
        // would pass without showing much.
        assert.ok(acknowledged.length > 20, `only ${acknowledged.length} writes before the kill`);

        // A restart on the same file must succeed after the kill. Waiting for this server's exit
        // means the checks below read a file that no server is writing to.
        const second = start();
        await second.url;
        second.child.kill('SIGTERM');
        await new Promise((r) => second.child.once('exit', r));
        const db = new Database(file, { readonly: true });
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        const stored = new Set(
          (db.prepare(`SELECT driver_name FROM drivers`).all() as { driver_name: string }[]).map(
            (r) => r.driver_name,
          ),
        );
        for (const name of acknowledged) assert.ok(stored.has(name), `${name} lost`);
        // Looks for half-made rows: a driver without a name or one whose provider does not exist.
        const broken = db
          .prepare(
            `SELECT COUNT(*) AS n FROM drivers WHERE driver_name = '' OR provider_id NOT IN (SELECT id FROM providers)`,
          )
          .get() as { n: number };
        assert.equal(broken.n, 0);
        db.close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
