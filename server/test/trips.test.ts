/*
 * Runs the life of a trip through the HTTP operations: booked, offered to providers, accepted with
 * a driver and a vehicle, started, then completed or cancelled. Most tests call setup for a fresh
 * server and the sessions of two providers, a and b, and get a valid driver and vehicle from
 * firstChoice before accepting. Besides the plain path they check paging, the agreement of lists
 * with single operations, the separation of providers, pushes, and requests that arrive together.
 * State lives in the server of each test, so no test depends on the trips of another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { book, call, DEMO, DEMO2, login, outbox, testServer } from './helpers.ts';

/**
 * The options go straight to testServer, which lets a test bring its own clock or database file.
 * The caller has to close the app.
 */
async function setup(options = {}) {
  const app = await testServer(options);
  const a = await login(app, DEMO);
  const b = await login(app, DEMO2);
  return { app, a, b };
}

/**
 * Takes the first driver and the first vehicle offered for this booking. The booking must be open
 * to the provider of the token, otherwise the list is refused and the assertion shows the server's
 * message.
 */
async function firstChoice(
  app: Awaited<ReturnType<typeof testServer>>,
  token: string,
  bookingId: string,
) {
  const { env } = await call(
    app,
    '/api/driver/vehicle/list',
    { bookingId, vehicleType: 'AMBULANCE' },
    token,
  );
  assert.equal(env.status, true, env.error_message);
  return { driverId: env.data.driver[0]._id, vehicleId: env.data.vehicle[0]._id };
}

describe('trips', () => {
  it('pages every list by 10 in a stable order', async () => {
    const { app, a } = await setup();
    // Reads pages until one holds fewer than 10 rows. With 11 rows that is a page of 10 and a page
    // of 1; with exactly 20 it takes a third, empty page to stop.
    const all = async (url: string) => {
      const rows: any[] = [];
      for (let page = 1; ; page++) {
        const { env } = await call(app, url, { page }, a);
        rows.push(...env.data);
        if (env.data.length < 10) return rows;
      }
    };
    // The lists name their time differently, so the first of the three members that is present
    // counts.
    const byTime = (r: any) => Date.parse(r.bookingTime ?? r.sendOn ?? r.createdAt);
    // Each case gives the list, the fewest rows it must have and its direction, 1 for oldest first
    // and -1 for newest first. A minimum of 11 makes sure that a second page is really read.
    const cases: [string, number, 1 | -1][] = [
      ['/api/provider/scheduled/trip', 1, 1],
      ['/api/provider/completed/trip', 11, -1],
      ['/api/provider/notification/list', 11, -1],
      ['/api/provider/driver/list', 11, -1],
      ['/api/provider/vehicle/list', 11, -1],
    ];
    for (const [url, atLeast, dir] of cases) {
      const rows = await all(url);
      assert.ok(rows.length >= atLeast, url);
      // A row that shows up on two pages makes the set smaller than the list.
      assert.equal(new Set(rows.map((r) => r._id)).size, rows.length, url);
      // Equal times pass, since the product is then 0. In a newest-first list a row five seconds
      // older gives -5000 times -1, which is positive.
      for (let i = 1; i < rows.length; i++)
        assert.ok(dir * (byTime(rows[i]) - byTime(rows[i - 1])) >= 0, url);
    }
    await app.close();
  });

  it('lists each trip with every member the app reads, as the trip operations give them', async () => {
    const { app, a } = await setup();
    const { env: scheduled } = await call(app, '/api/provider/scheduled/trip', { page: 1 }, a);
    // Every kind of scheduled trip of the demo data: round or one way, with or without notes,
    // relative, extra items and return time.
    for (const listed of scheduled.data.filter((t: any) => t.bookingStatus === 'SCHEDULED')) {
      // Sends the driver and vehicle the trip already has, so the assignment stays as it was and
      // the reply gives the trip in the form of the trip operations.
      const { env } = await call(
        app,
        '/api/provider/update/trip',
        { bookingId: listed._id, driverId: listed.driverId._id, vehicleId: listed.vehicleId._id },
        a,
      );
      assert.equal(env.status, true, env.error_message);
      // The list is read again after the update, so that both sides of the comparison describe the
      // same state.
      const again = (await call(app, '/api/provider/scheduled/trip', { page: 1 }, a)).env.data;
      // Lists leave out what the app does not read of a trip.
      const { createdAt: _c, updatedAt: _u, ...read } = env.data;
      // Of a driver and a vehicle the lists carry only the id and the name or number, so the
      // fuller reply is cut down to these before the strict comparison.
      read.driverId = { _id: read.driverId._id, driverName: read.driverId.driverName };
      read.vehicleId = { _id: read.vehicleId._id, vehicleNumber: read.vehicleId.vehicleNumber };
      assert.deepEqual(
        again.find((t: any) => t._id === listed._id),
        read,
      );
    }
    await app.close();
  });

  // On an SQLite file the lists are read on reader threads, beside the connection that writes.
  for (const where of ['the test database', 'an SQLite file'] as const) {
    it(`lists a trip of any text and fare exactly as the trip operations give it, on ${where}`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-lists-'));
      const { app, a } = await setup(
        where === 'an SQLite file' ? { databaseFile: path.join(dir, 'k.db') } : {},
      );
      try {
        // Quotes, a backslash, control characters, an emoji outside the basic plane and the line
        // separator U+2028 are texts that go wrong easily when JSON is put together or escaped by
        // hand.
        const odd = 'Say "hi" \\ back\nslash\t— ünï 😀 </script> \u2028';
        const bookingId = await book(app, {
          providerEmail: DEMO,
          bookingType: 'BOOK_LATER',
          specialNotes: odd,
          unitNumber: '#"1"\\',
          relative: { firstName: odd, lastName: '' },
          additionalItems: [{ itemName: odd, isItemUsed: true }],
          fare: 0.1 + 0.2,
        });
        const choice = await firstChoice(app, a, bookingId);
        const accepted = await call(
          app,
          '/api/accept/vehicle/booking',
          { ...choice, bookingId },
          a,
        );
        assert.equal(accepted.env.status, true, accepted.env.error_message);
        // Repeats the accepted choice to get the whole trip back as an operation gives it, which
        // is the reference for the list entry.
        const { env } = await call(app, '/api/provider/update/trip', { ...choice, bookingId }, a);
        assert.equal(env.status, true, env.error_message);
        const { createdAt: _c, updatedAt: _u, ...read } = env.data;
        read.driverId = { _id: read.driverId._id, driverName: read.driverId.driverName };
        read.vehicleId = { _id: read.vehicleId._id, vehicleNumber: read.vehicleId.vehicleNumber };
        assert.equal(read.specialNotes, odd);
        // In floating point 0.1 + 0.2 is 0.30000000000000004, so a fare rounded to cents on its
        // way through the database would fail here.
        assert.equal(read.tripFare, 0.1 + 0.2);
        let listed;
        // The booking may stand on any page. The assertion on an empty page ends the search, which
        // would otherwise go on for ever when the trip is missing.
        for (let page = 1; !listed; page++) {
          const { data } = (await call(app, '/api/provider/scheduled/trip', { page }, a)).env;
          assert.ok(data.length > 0, 'not listed');
          listed = data.find((t: { _id: string }) => t._id === bookingId);
        }
        assert.deepEqual(listed, read);
      } finally {
        // The app is closed first, because it works on the database file inside the directory that
        // is then deleted.
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('gives a booking offered to two providers to exactly one of two simultaneous accepts', async () => {
    const { app, a, b } = await setup();
    const bookingId = await book(app);
    // Both providers choose before either accepts, so that the two accepts below can be sent at
    // the same moment.
    const [ca, cb] = await Promise.all([
      firstChoice(app, a, bookingId),
      firstChoice(app, b, bookingId),
    ]);
    // Notices are listed newest first, so the first one belongs to the booking just made and
    // carries its customer.
    const customerId = (await call(app, `/api/provider/notification/list`, { page: 1 }, a)).env
      .data[0].message.user._id;
    const results = await Promise.all([
      call(
        app,
        '/api/accept/vehicle/booking',
        { ...ca, bookingId, customerId, tripType: 'SINGLE' },
        a,
      ),
      call(
        app,
        '/api/accept/vehicle/booking',
        { ...cb, bookingId, customerId, tripType: 'SINGLE' },
        b,
      ),
    ]);
    // Which provider wins is left open, so the results are sorted: false comes before true.
    assert.deepEqual(results.map((r) => r.env.status).sort(), [false, true]);
    // The one who lost must also learn why when asking about the booking afterwards.
    const loser = results[0].env.status ? b : a;
    const check = await call(
      app,
      `/api/check/vehicle/booking/request/${bookingId}`,
      undefined,
      loser,
    );
    assert.equal(check.env.status, false);
    assert.match(check.env.error_message, /another provider/);
    await app.close();
  });

  it('starts only after the booking time, ends with a positive fare, cancels only BOOK_LATER', async () => {
    // The server reads this variable through the now option, so raising t moves its clock without
    // waiting.
    let t = Date.now();
    const { app, a } = await setup({ now: () => new Date(t) });
    const bookingId = await book(app, {
      providerEmail: DEMO,
      bookingType: 'BOOK_LATER',
      bookingTime: new Date(t + 3600e3).toISOString(),
    });
    const choice = await firstChoice(app, a, bookingId);
    assert.equal(
      (await call(app, '/api/accept/vehicle/booking', { ...choice, bookingId }, a)).env.status,
      true,
    );
    const early = await call(app, '/api/pickup/vehicle', { bookingId }, a);
    assert.match(early.env.error_message, /booking time/);
    // The booking lies 3600 seconds ahead, so 3601 seconds put the clock one second past it.
    t += 3601e3;
    const started = await call(app, '/api/pickup/vehicle', { bookingId }, a);
    assert.equal(started.env.status, true);
    assert.equal(started.env.data.find((x: any) => x._id === bookingId).bookingStatus, 'ON_GOING');
    // This booking is BOOK_LATER and could have been cancelled earlier; once it runs, the answer
    // is a conflict.
    assert.equal((await call(app, '/api/provider/cancel/trip', { bookingId }, a)).code, 409);
    // The fare rules themselves are a table of their own (fare.test.ts); here, that the route
    // refuses with them and keeps the trip running.
    for (const [fare, message] of [
      ['0', /more than zero/],
      [0, /more than zero/],
      ['45.999', /at most two decimals/],
      ['12a', /amount in digits/],
      [2e6, /at most 99999\.99/],
    ] as const) {
      const r = await call(app, '/api/trip/completed', { bookingId, fare }, a);
      assert.equal(r.code, 400, String(fare));
      assert.match(r.env.error_message, message, String(fare));
    }
    // Succeeds only because the refused fares above left the trip running. The fare goes in as
    // text and comes back as the number 150.
    const done = await call(app, '/api/trip/completed', { bookingId, fare: '150' }, a);
    assert.equal(done.env.data.bookingStatus, 'COMPLETED');
    assert.equal(done.env.data.tripFare, 150);
    assert.equal(
      (await call(app, '/api/provider/generate/invoice', { bookingId }, a)).env.status,
      true,
    );
    const mail = (await outbox(app))[0];
    assert.equal(mail.to, DEMO);
    assert.match(mail.text, /\$150/);

    // A second BOOK_LATER trip, accepted but not started, shows that cancelling works in that
    // state. The BOOK_NOW trip after it is in the same state and is refused, so there the kind of
    // booking decides.
    const later = await book(app, { providerEmail: DEMO, bookingType: 'BOOK_LATER' });
    await call(
      app,
      '/api/accept/vehicle/booking',
      { ...(await firstChoice(app, a, later)), bookingId: later },
      a,
    );
    assert.equal(
      (await call(app, '/api/provider/cancel/trip', { bookingId: later }, a)).env.data
        .bookingStatus,
      'CANCELLED',
    );
    const now = await book(app, { providerEmail: DEMO, bookingType: 'BOOK_NOW' });
    await call(
      app,
      '/api/accept/vehicle/booking',
      { ...(await firstChoice(app, a, now)), bookingId: now },
      a,
    );
    assert.equal((await call(app, '/api/provider/cancel/trip', { bookingId: now }, a)).code, 409);
    await app.close();
  });

  it('lets no provider read or change anything of another', async () => {
    const { app, a, b } = await setup();
    // Reads the first page of a list as provider a, both to collect targets for b and to see later
    // that they are unchanged.
    const mine = async (url: string) => (await call(app, url, { page: 1 }, a)).env.data as any[];
    const trip = (await mine('/api/provider/scheduled/trip'))[0];
    const done = (await mine('/api/provider/completed/trip')).find(
      (x) => x.bookingStatus === 'COMPLETED',
    );
    const driver = (await mine('/api/provider/driver/list'))[0];
    const vehicle = (await mine('/api/provider/vehicle/list'))[0];
    const notice = (await mine('/api/provider/notification/list'))[0];
    const offeredOnlyToA = await book(app, { providerEmail: DEMO });
    // Provider b's own driver and vehicle. With them a refused accept or update can only be due to
    // the booking, not to the choice.
    const bChoice = {
      driverId: (await call(app, '/api/provider/driver/list', { page: 1 }, b)).env.data[0]._id,
      vehicleId: (await call(app, '/api/provider/vehicle/list', { page: 1 }, b)).env.data[0]._id,
    };
    // Every attempt is sent by b and names at least one record or offer of a. One accept pairs b's
    // own choice with a booking offered to a alone, the next uses a's driver and vehicle as well.
    const attempts: [string, object | undefined][] = [
      [
        '/api/update/driver',
        {
          driverId: driver._id,
          driverName: 'X',
          address: 'Y',
          phoneNumber: '91234567',
          countryCode: '65',
        },
      ],
      ['/api/remove/driver', { driverId: driver._id }],
      ['/api/remove/vehicle', { vehicleId: vehicle._id }],
      ['/api/driver/vehicle/list', { bookingId: trip._id, vehicleType: 'AMBULANCE' }],
      ['/api/driver/vehicle/list', { bookingId: offeredOnlyToA, vehicleType: 'AMBULANCE' }],
      ['/api/accept/vehicle/booking', { ...bChoice, bookingId: offeredOnlyToA }],
      [
        '/api/accept/vehicle/booking',
        { driverId: driver._id, vehicleId: vehicle._id, bookingId: offeredOnlyToA },
      ],
      ['/api/provider/update/trip', { ...bChoice, bookingId: trip._id }],
      ['/api/pickup/vehicle', { bookingId: trip._id }],
      ['/api/trip/completed', { bookingId: trip._id, fare: '10' }],
      ['/api/provider/cancel/trip', { bookingId: trip._id }],
      ['/api/provider/generate/invoice', { bookingId: done._id }],
      ['/api/provider/update/notification', { notificationId: notice._id, bookingId: null }],
      [`/api/check/vehicle/booking/request/${offeredOnlyToA}`, undefined],
    ];
    for (const [url, body] of attempts) {
      const r = await call(app, url, body, b);
      // The answer is 404 and not 403, so b cannot tell a record of another provider from one that
      // does not exist.
      assert.equal(r.code, 404, `${url} ${JSON.stringify(body)}: ${r.env.error_message}`);
      assert.equal(r.env.status, false);
    }
    const lists = [
      '/api/provider/scheduled/trip',
      '/api/provider/completed/trip',
      '/api/provider/driver/list',
      '/api/provider/vehicle/list',
      '/api/provider/notification/list',
    ];
    // Ids from all five lists of a go into one set, so a row of a would be noticed even if it
    // turned up in a different list of b.
    const aIds = new Set<string>();
    for (const url of lists) for (const row of await mine(url)) aIds.add(row._id);
    for (const url of lists) {
      for (const row of (await call(app, url, { page: 1 }, b)).env.data)
        assert.ok(!aIds.has(row._id), url);
    }
    // The first attempt tried to rename this driver to X; the old name shows that the refusal came
    // before any write.
    const after = await mine('/api/provider/driver/list');
    assert.equal(after[0].driverName, driver.driverName);
    await app.close();
  });

  it('pushes a booking to the web channel of the token given at login and keeps it as a notice', async () => {
    const app = await testServer();
    // The push is a response that stays open, so it is read over a real connection. Port 0 lets
    // the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const token = 'web-' + 'ab'.repeat(16);
    const session = await login(app, DEMO2, { userFcmToken: token });
    const { port } = app.server.address() as { port: number };
    const controller = new AbortController();
    // The channel is opened before the booking is made, so that a listener is there when the push
    // goes out. The path takes the token given at login, and the session goes in the header.
    const res = await fetch(`http://127.0.0.1:${port}/api/push/${token}`, {
      headers: { authtoken: session },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const bookingId = await book(app, { providerEmail: DEMO2 });
    let text = '';
    // A chunk can end anywhere, so text is gathered until a line starts with data:, and then until
    // it ends with the closing brace of the JSON.
    while (!text.includes('\n\ndata:') && !/^data:/m.test(text))
      text += new TextDecoder().decode((await reader.read()).value);
    while (!text.trimEnd().endsWith('}'))
      text += new TextDecoder().decode((await reader.read()).value);
    const data = JSON.parse(
      text
        .split('\n')
        .find((l) => l.startsWith('data:'))!
        .slice(5),
    );
    assert.equal(data.notify_about, 'AMBULANCE_BOOKING');
    // The body is itself JSON inside a string of the outer object, so it is parsed a second time.
    assert.equal(JSON.parse(data.body).trip._id, bookingId);
    // Ends the open stream, so that it does not outlive the test.
    controller.abort();
    const notices = (await call(app, '/api/provider/notification/list', { page: 1 }, session)).env
      .data;
    assert.equal(notices[0].message.trip._id, bookingId);
    assert.equal(notices[0].isRead, 'NO');
    await app.close();
  });

  it('keep the rules of running trips and removals when requests meet, answering conflicts with refusals', async () => {
    const { app, a } = await setup();
    let n = 0;
    // The counter n runs on over all calls, which keeps names, phone numbers and vehicle numbers
    // distinct: the first call gives MEET1 or 71000001. The reply is a list, and its first entry
    // is taken as the new one.
    const added = async (kind: 'driver' | 'vehicle') => {
      n++;
      const body =
        kind === 'driver'
          ? { driverName: `Meet ${n}`, address: 'A', phoneNumber: String(71000000 + n) }
          : { vehicleNumber: `MEET${n}`, vehicleType: 'AMBULANCE' };
      const { env } = await call(app, `/api/add/${kind}`, body, a);
      assert.equal(env.status, true, env.error_message);
      return env.data[0]._id as string;
    };
    // Hours apart, so that one driver and one vehicle may take both.
    const now = (hoursBefore = 0) => ({
      providerEmail: DEMO,
      bookingType: 'BOOK_NOW',
      bookingTime: new Date(Date.now() - 60_000 - hoursBefore * 3600_000).toISOString(),
    });
    const accept = (bookingId: string, driverId: string, vehicleId: string) =>
      call(app, '/api/accept/vehicle/booking', { bookingId, driverId, vehicleId }, a);
    // The outcome of a race depends on timing, so five rounds with fresh drivers and vehicles give
    // it more chances to go wrong.
    for (let round = 0; round < 5; round++) {
      const [driverId, vehicleId] = [await added('driver'), await added('vehicle')];
      const trips = [await book(app, now()), await book(app, now(2))];
      for (const trip of trips) assert.equal((await accept(trip, driverId, vehicleId)).code, 200);
      // Both trips share one driver and one vehicle, so only one of them may run. The other start
      // must be refused with the reason.
      const starts = await Promise.all(
        trips.map((bookingId) => call(app, '/api/pickup/vehicle', { bookingId }, a)),
      );
      assert.deepEqual(starts.map((r) => r.code).sort(), [200, 409]);
      assert.match(starts.find((r) => r.code === 409)!.env.error_message, /on a running trip/);

      for (const kind of ['driver', 'vehicle'] as const) {
        const [d, v] = [await added('driver'), await added('vehicle')];
        const [first, second] = [await book(app, now()), await book(app, now(2))];
        const removal = kind === 'driver' ? { driverId: d } : { vehicleId: v };
        // The removal is sent between two accepts that need the same driver or vehicle, so it can
        // meet one before, during or after its work.
        const [x, removed, y] = await Promise.all([
          accept(first, d, v),
          call(app, `/api/remove/${kind}`, removal, a),
          accept(second, d, v),
        ]);
        // Whoever loses must get a refusal; a code of 500 or more would mean that the conflict
        // surfaced as a server error.
        for (const r of [x, removed, y]) assert.ok(r.code < 500, r.env.error_message);
        // Removed only if no accept took it, and then no accept after it did.
        if (removed.code === 200) assert.ok(x.code !== 200 && y.code !== 200, kind);
        else assert.match(removed.env.error_message, /assigned to a scheduled or running trip/);
      }
    }
    await app.close();
  });
});
