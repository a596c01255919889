/*
 * Checks that two server processes on one PostgreSQL database behave as one service: pushes cross
 * over, races have one outcome, limits are counted together and a killed process loses no
 * confirmed write. The tests share A, B, their database and the demo providers, so bookings,
 * drivers and login counts left by one test are still there for the next. Most races send requests
 * to both instances inside one Promise.all and then judge the replies or the rows left behind. The
 * order matters at the end, because the last test kills A for good.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { WebStreams } from '../src/push/hub.ts';
import { PostgresRelay } from '../src/push/relay.ts';
import { DEMO, DEMO2, freshDatabase, postgresUrl } from './helpers.ts';
import { loginAt, post, startInstance, type Instance } from './instance-helpers.ts';

// When postgresUrl is set, the skip expression gives false and the tests run; otherwise its text
// is shown as the reason for skipping.
describe(
  'several instances on one PostgreSQL database',
  { skip: !postgresUrl && 'PostgreSQL run only' },
  () => {
    let a: Instance;
    let b: Instance;
    let dir: string;
    let drop: () => Promise<void>;
    let databaseUrl: string;

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-instances-'));
      const database = await freshDatabase();
      drop = database.drop;
      databaseUrl = database.url;
      // The first instance creates the schema and the demo data; the second finds them.
      a = await startInstance(database.url, dir);
      b = await startInstance(database.url, dir);
    });

    after(async () => {
      for (const instance of [a, b]) {
        // An instance is missing if before failed early. A process ended by a signal has a null
        // exitCode and a set signalCode, as A has after the kill test, so both must be null for a
        // process that still runs.
        if (instance && instance.child.exitCode === null && instance.child.signalCode === null) {
          instance.child.kill('SIGTERM');
          await instance.exited;
        }
      }
      // Dropped after both processes have ended, so that neither still holds a connection to the
      // database.
      await drop?.();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('relays a delivery to more sessions than one notification holds, in parts', async () => {
      // PostgreSQL keeps notifications within one database, so a database of its own keeps A and B
      // out of this exchange.
      const database = await freshDatabase();
      const pool = new pg.Pool({ connectionString: database.url, max: 2 });
      const received: string[] = [];
      // Both relays get this same stub. If the sender also delivered its own message, the hashes
      // would stand in the list twice and the comparison below would fail.
      const web = {
        deliver: (target: { sessionHash: string }) => received.push(target.sessionHash),
        endSession: () => {},
      } as unknown as WebStreams;
      const silent = { warn: () => {} } as unknown as FastifyBaseLogger;
      const sender = await PostgresRelay.start(database.url, pool, web, silent);
      const receiver = await PostgresRelay.start(database.url, pool, web, silent);
      try {
        // Each target carries a token of 68 characters and a hash of 64, so 60 of them come to
        // 7920 characters. With the body of 3000 that is well over the 8000 bytes at which
        // PostgreSQL refuses a notification, so one part cannot hold it.
        const targets = Array.from({ length: 60 }, (_, i) => ({
          token: 'web-' + String(i).padStart(64, '0'),
          sessionHash: String(i).padStart(64, 'f'),
        }));
        const data = { notify_about: 'AMBULANCE_BOOKING', message: 'm', body: 'x'.repeat(3000) };
        await sender.publish({ kind: 'deliver', targets, data });
        // Notifications arrive on their own time, so this looks every 10 ms for up to two seconds
        // and stops early once 60 hashes are in.
        for (let i = 0; i < 200 && received.length < 60; i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        // Only the other instance delivers what one instance published.
        assert.deepEqual(received.sort(), targets.map((t) => t.sessionHash).sort());
      } finally {
        await sender.close();
        await receiver.close();
        await pool.end();
        await database.drop();
      }
    });

    it('delivers a booking offered through the console of A to the stream held by B', async () => {
      const pushToken = 'web-' + 'b'.repeat(32);
      // The login names the push token that the stream is then opened with, and the stream request
      // shows the session of that same login.
      const session = await loginAt(b.base, DEMO, pushToken);
      const controller = new AbortController();
      const res = await fetch(`${b.base}/api/push/${pushToken}`, {
        headers: { authtoken: session },
        signal: controller.signal,
      });
      assert.equal(res.status, 200);
      const reader = res.body!.getReader();
      let text = '';
      // Reading starts before the booking is made and runs beside it. Lines that do not begin with
      // data: are passed over; slice(5) cuts off that prefix, and JSON.parse accepts a blank left
      // in front of the value.
      const event = (async () => {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) return undefined;
          text += new TextDecoder().decode(chunk.value);
          const line = text.split('\n').find((l) => l.startsWith('data:'));
          if (line) return JSON.parse(line.slice(5)) as { notify_about: string; body: string };
        }
      })();
      await new Promise((r) => setTimeout(r, 100));
      const { body } = await post(a.base, '/console/api/bookings', { providerEmail: DEMO });
      // Without this limit a lost event would leave the test waiting on the open stream. After
      // five seconds the race gives undefined, which the assertion below reports.
      const timeout = new Promise<undefined>((r) => setTimeout(() => r(undefined), 5000));
      const data = await Promise.race([event, timeout]);
      // Ends the request, so that the stream on B does not stay open after the test.
      controller.abort();
      assert.ok(data, 'no event reached the stream on B');
      assert.equal(data.notify_about, 'AMBULANCE_BOOKING');
      // The body of the event is itself a JSON string, so it needs a second parse to reach the
      // trip.
      assert.equal(JSON.parse(data.body).trip._id, body.bookingId);
    });

    it('gives a booking to exactly one of 100 parallel accepts split over A and B', async () => {
      // No provider is named here, because both demo providers must be able to accept this
      // booking.
      const { body } = await post(a.base, '/console/api/bookings', {});
      const bookingId = body.bookingId as string;
      const choices: { token: string; driverId: string; vehicleId: string }[] = [];
      for (const [email, base] of [
        [DEMO, a.base],
        [DEMO2, b.base],
      ]) {
        const token = await loginAt(base, email);
        const list = await post(base, '/api/driver/vehicle/list', { bookingId }, token);
        assert.equal(list.body.status, true, list.body.error_message);
        choices.push({
          token,
          driverId: list.body.data.driver[0]._id,
          vehicleId: list.body.data.vehicle[0]._id,
        });
      }
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          // The two remainders give each provider 50 requests, 25 on each instance: i = 0 is DEMO
          // on A, 1 is DEMO2 on A, 2 is DEMO on B and 3 is DEMO2 on B. A session opened on one
          // instance must therefore also hold on the other.
          const choice = choices[i % 2];
          const base = i % 4 < 2 ? a.base : b.base;
          return post(
            base,
            '/api/accept/vehicle/booking',
            { bookingId, driverId: choice.driverId, vehicleId: choice.vehicleId },
            choice.token,
          );
        }),
      );
      const winners = replies.filter((r) => r.body.status === true);
      assert.equal(winners.length, 1);
      // The 99 losers must be told of a conflict or a booking that is gone; a server error or a
      // refused session fails the test.
      for (const r of replies.filter((x) => x.body.status !== true)) {
        assert.ok([409, 410].includes(r.code), `${r.code} ${r.body.error_message}`);
      }
      // Both instances read the one outcome from the database.
      for (const [choice, base] of [
        [choices[0], b.base],
        [choices[1], a.base],
      ] as const) {
        // Each provider asks the instance where it did not log in. The answer is false for the
        // winner as well, since the booking is no longer open to anyone.
        const check = await fetch(`${base}/api/check/vehicle/booking/request/${bookingId}`, {
          headers: { authtoken: choice.token },
        });
        assert.equal(((await check.json()) as { status: boolean }).status, false);
      }
    });

    it('keeps the rules of running trips and removals over both instances, 20 rounds of each race', async () => {
      // A direct connection, used to count what the races left in the tables whatever the replies
      // said.
      const database = new pg.Client({ connectionString: databaseUrl });
      await database.connect();
      const token = await loginAt(a.base, DEMO);
      let n = 0;
      // Each call raises n and gives another address, so the many writes do not count as one
      // client's: n = 300 gives 10.77.1.44. The same n makes names and numbers unique. Arguments
      // are evaluated from left to right, so a driver's name and phone use the value from before
      // its own address was made.
      const client = () => `10.77.${(++n >> 8) & 255}.${n & 255}`;
      const addDriver = async () => {
        const phone = String(70000000 + n);
        const r = await post(
          a.base,
          '/api/add/driver',
          { driverName: `Race ${n}`, address: 'A', phoneNumber: phone, countryCode: '65' },
          token,
          client(),
        );
        assert.equal(r.body.status, true, r.body.error_message);
        return r.body.data[0]._id as string;
      };
      const addVehicle = async () => {
        const r = await post(
          a.base,
          '/api/add/vehicle',
          { vehicleNumber: `RACE${n}`, vehicleType: 'AMBULANCE' },
          token,
          client(),
        );
        assert.equal(r.body.status, true, r.body.error_message);
        return r.body.data[0]._id as string;
      };
      // Hours apart, so that one driver and one vehicle may take both.
      const booking = async (hoursBefore = 0) => {
        // booking() lies one minute in the past and booking(2) two hours and one minute.
        const r = await post(a.base, '/console/api/bookings', {
          providerEmail: DEMO,
          bookingType: 'BOOK_NOW',
          bookingTime: new Date(Date.now() - 60_000 - hoursBefore * 3600_000).toISOString(),
          vehicleType: 'AMBULANCE',
        });
        return r.body.bookingId as string;
      };
      const accept = (base: string, bookingId: string, driverId: string, vehicleId: string) =>
        post(base, '/api/accept/vehicle/booking', { bookingId, driverId, vehicleId }, token);
      // A count is a bigint in PostgreSQL, which pg hands over as a string by default, hence the
      // conversion.
      const count = async (text: string, values: unknown[]) =>
        Number((await database.query(text, values)).rows[0].n);
      // Rounds that break a rule are gathered here instead of failing at once, so that the final
      // message shows how often and in which rounds it happened.
      const broken: string[] = [];
      try {
        for (let round = 0; round < 20; round++) {
          // Two trips sharing one driver and one vehicle, started at once on A and on B.
          const [driverId, vehicleId] = [await addDriver(), await addVehicle()];
          const trips = [await booking(), await booking(2)];
          // Both trips must be accepted, one after the other, before the race begins; only then is
          // the start the sole thing contended for.
          for (const trip of trips) {
            const r = await accept(a.base, trip, driverId, vehicleId);
            assert.equal(r.body.status, true, r.body.error_message);
          }
          const starts = await Promise.all(
            trips.map((bookingId, i) =>
              post(i === 0 ? a.base : b.base, '/api/pickup/vehicle', { bookingId }, token),
            ),
          );
          const started = starts.filter((r) => r.code === 200).length;
          // Two starts mean the rule was broken between the instances, and none means that the two
          // requests blocked each other.
          if (started !== 1) broken.push(`start round ${round}: ${started} started`);
          for (const r of starts.filter((x) => x.code !== 200)) {
            assert.equal(r.code, 409, r.body.error_message);
            assert.match(r.body.error_message, /on a running trip/);
          }

          // A driver or a vehicle removed on one instance while two accepts on both name it.
          for (const kind of ['driver', 'vehicle'] as const) {
            const [d, v] = [await addDriver(), await addVehicle()];
            const [first, second] = [await booking(), await booking(2)];
            const removal = kind === 'driver' ? { driverId: d } : { vehicleId: v };
            // Any order of these three may win, so the replies need only stay below 500. The
            // removal goes to B in even rounds and to A in odd ones, so it meets an accept on its
            // own instance in both cases.
            const replies = await Promise.all([
              accept(a.base, first, d, v),
              post(round % 2 ? a.base : b.base, `/api/remove/${kind}`, removal, token),
              accept(b.base, second, d, v),
            ]);
            for (const r of replies) assert.ok(r.code < 500, `${r.code} ${r.body.error_message}`);
            const table = kind === 'driver' ? 'drivers' : 'vehicles';
            const column = kind === 'driver' ? 'driver_id' : 'vehicle_id';
            // What counts is the state left behind: a removed driver or vehicle must not have a
            // scheduled or running trip. The table and column names come from the two fixed kinds
            // above, while the id is passed as a parameter.
            const left = await count(
              `SELECT count(*) AS n FROM trips t JOIN ${table} x ON x.id = t.${column}
               WHERE x.id = $1 AND x.deleted = 1 AND t.booking_status IN ('SCHEDULED', 'ON_GOING')`,
              [kind === 'driver' ? d : v],
            );
            if (left > 0) broken.push(`remove ${kind} round ${round}: ${left} trips left on it`);
          }
        }
      } finally {
        await database.end();
      }
      assert.equal(broken.length, 0, broken.join('; '));
    });

    it('gives a driver or a vehicle one of two trips at one time accepted on A and B at once, 20 rounds', async () => {
      const token = await loginAt(a.base, DEMO);
      let n = 0;
      const client = () => `10.78.${(++n >> 8) & 255}.${n & 255}`;
      const add = async (kind: 'driver' | 'vehicle') => {
        // Phone numbers start at 73000000, clear of those the previous test made from 70000000 on.
        // The body is built before client() raises n, so the next add gets a new number.
        const body =
          kind === 'driver'
            ? { driverName: `Overlap ${n}`, address: 'A', phoneNumber: String(73000000 + n) }
            : { vehicleNumber: `OVL${n}`, vehicleType: 'AMBULANCE' };
        const r = await post(a.base, `/api/add/${kind}`, body, token, client());
        assert.equal(r.body.status, true, r.body.error_message);
        return r.body.data[0]._id as string;
      };
      // Computed once, so that every booking of the test has exactly the same time. Rounds do not
      // disturb each other, because each one adds its own drivers and vehicles.
      const at = new Date(Date.now() + 5 * 3600_000).toISOString();
      const broken: string[] = [];
      for (let round = 0; round < 20; round++) {
        // The same driver with two vehicles, or two drivers with the same vehicle.
        const shared = round % 2 === 0 ? 'driver' : 'vehicle';
        const drivers =
          shared === 'driver' ? [await add('driver')] : [await add('driver'), await add('driver')];
        const vehicles =
          shared === 'vehicle'
            ? [await add('vehicle')]
            : [await add('vehicle'), await add('vehicle')];
        const bookings = [];
        for (let i = 0; i < 2; i++) {
          const r = await post(a.base, '/console/api/bookings', {
            providerEmail: DEMO,
            bookingTime: at,
            vehicleType: 'AMBULANCE',
          });
          bookings.push(r.body.bookingId as string);
        }
        // The remainder by length picks the pair: a list of one gives its entry to both requests,
        // a list of two gives one to each. In round 0 both name the same driver, with vehicles 0
        // and 1.
        const replies = await Promise.all(
          bookings.map((bookingId, i) =>
            post(
              i === 0 ? a.base : b.base,
              '/api/accept/vehicle/booking',
              {
                bookingId,
                driverId: drivers[i % drivers.length],
                vehicleId: vehicles[i % vehicles.length],
              },
              token,
            ),
          ),
        );
        const accepted = replies.filter((r) => r.code === 200).length;
        if (accepted !== 1) broken.push(`round ${round} (${shared}): ${accepted} accepted`);
        for (const r of replies.filter((x) => x.code !== 200)) {
          assert.equal(r.code, 409, r.body.error_message);
          // The refusal must name the resource that was really shared, so that the provider knows
          // which one to change.
          assert.match(
            r.body.error_message,
            new RegExp(`has a trip at .*Choose another ${shared}`),
          );
        }
      }
      assert.equal(broken.length, 0, broken.join('; '));
    });

    it('holds the login and code limits over both instances together', async () => {
      // One client's burst of guesses split over A and B: the five free attempts pass on the two
      // together, not five on each, and the rest wait.
      const client = '203.0.113.77';
      const codes = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          post(
            i % 2 === 0 ? a.base : b.base,
            '/api/provider/login',
            {
              email: DEMO2,
              password: 'Wrong@0000',
              OSType: 'WEB',
              deviceId: 'burst',
            },
            undefined,
            client,
          ).then((r) => r.code),
        ),
      );
      // Of 40 guesses five are answered as wrong passwords and 35 are held back. Were each
      // instance counting alone, ten would get through.
      assert.equal(codes.filter((c) => c === 401).length, 5, codes.join(' '));
      assert.equal(codes.filter((c) => c === 429).length, 35, codes.join(' '));
      // Another client is not held back on either instance.
      await loginAt(a.base, DEMO2);

      // A code asked for on A: asking again on B within the minute is refused.
      const forgot = (base: string) =>
        post(base, '/api/provider/forgot/password', { email: DEMO2 }, undefined, client);
      assert.equal((await forgot(a.base)).code, 200);
      const again = await forgot(b.base);
      assert.equal(again.code, 429);
      assert.match(again.body.error_message, /wait a minute/);
    });

    it('loses no acknowledged write when A is killed during a write loop, and B goes on serving', async () => {
      const tokenA = await loginAt(a.base, DEMO);
      const tokenB = await loginAt(b.base, DEMO);
      const acknowledged: string[] = [];
      let stop = false;
      // Eight loops write side by side, the even ones to A and the odd ones to B, until stop is
      // set or their instance is gone.
      const writers = Array.from({ length: 8 }, async (_, w) => {
        const [base, token] = w % 2 === 0 ? [a.base, tokenA] : [b.base, tokenB];
        for (let i = 0; !stop; i++) {
          const name = `Writer ${w}-${i}`;
          try {
            // Each writer has a phone range of its own, 100000 wide: writer 3 at i = 12 sends
            // 50300012. The address changes with i too, so that no single client sends the whole
            // stream of writes.
            const r = await post(
              base,
              '/api/add/driver',
              {
                driverName: name,
                address: 'A',
                phoneNumber: String(50000000 + w * 100000 + i),
                countryCode: '65',
              },
              token,
              `10.${w}.${(i >> 8) & 255}.${i & 255}`,
            );
            // Only confirmed writes are held to account. A request cut off by the kill may or may
            // not have been stored, and the test asks nothing of it.
            if (r.body.status === true) acknowledged.push(name);
          } catch {
            // A failed request ends a writer of A, since A does not come back; a writer of B
            // simply tries its next name.
            if (base === a.base) return;
          }
        }
      });
      await new Promise((r) => setTimeout(r, 1000));
      // SIGKILL cannot be caught, so A gets no chance to finish its work or close its connections.
      a.child.kill('SIGKILL');
      await a.exited;
      const afterKill = acknowledged.length;
      await new Promise((r) => setTimeout(r, 700));
      stop = true;
      await Promise.all(writers);
      // More than 20 confirmed writes show that the kill struck a loop in full swing.
      assert.ok(afterKill > 20, `only ${afterKill} writes before the kill`);
      assert.ok(acknowledged.length > afterKill, 'B stopped taking writes after the kill');

      const stored = new Set<string>();
      // The writers have ended by now, so no new row can shift the pages while they are read. A
      // page holds ten drivers and a shorter one is the last: 23 drivers come as 10, 10 and 3, and
      // 20 end with an empty third page.
      for (let page = 1; ; page++) {
        const { body } = await post(b.base, '/api/provider/driver/list', { page }, tokenB);
        assert.equal(body.status, true);
        for (const d of body.data) stored.add(d.driverName);
        if (body.data.length < 10) break;
      }
      for (const name of acknowledged) assert.ok(stored.has(name), `${name} lost`);
    });
  },
);
