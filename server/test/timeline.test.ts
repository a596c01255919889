import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import { migrate } from '../src/store/migrate.ts';
import { steps } from '../src/store/migrations/index.ts';
import { tripTimeline } from '../src/trips/timeline.ts';
import {
  book,
  call,
  consoleCall,
  DEMO,
  DEMO2,
  freshDatabase,
  login,
  postgresUrl,
  testServer,
} from './helpers.ts';

type App = Awaited<ReturnType<typeof testServer>>;

const timeline = async (app: App, token: string, tripId: string) =>
  call(app, `/api/provider/trip/${tripId}/timeline`, undefined, token);

async function choices(app: App, token: string, bookingId: string) {
  const { env } = await call(app, '/api/driver/vehicle/list', { bookingId }, token);
  assert.equal(env.status, true, env.error_message);
  return env.data as { driver: any[]; vehicle: any[] };
}

describe('the timeline of a trip', () => {
  it('records each step of a whole life, oldest first, with who, on what device, the fare and the invoice number', async () => {
    let t = Date.parse('2027-01-05T03:00:00.000Z');
    const tick = (minutes: number) => (t += minutes * 60_000);
    const app = await testServer({ now: () => new Date(t) });
    const android = await login(app, DEMO, { OSType: 'ANDROID' });
    const web = await login(app, DEMO, { OSType: 'WEB' });
    const other = await login(app, DEMO2);
    const bookingId = await book(app, {
      bookingType: 'BOOK_LATER',
      paymentMethod: 'CARD',
      bookingTime: new Date(t + 3600_000).toISOString(),
    });
    tick(2);
    const pick = await choices(app, android, bookingId);
    const [first, second] = [pick.driver[0], pick.driver[1]];
    const [car, van] = [pick.vehicle[0], pick.vehicle[1]];
    const step = async (url: string, body: object, token = android) => {
      const r = await call(app, url, { bookingId, ...body }, token);
      assert.equal(r.env.status, true, `${url}: ${r.env.error_message}`);
      tick(3);
      return r.env.data;
    };
    await step('/api/accept/vehicle/booking', { driverId: first._id, vehicleId: car._id });
    await step('/api/provider/update/trip', { driverId: second._id, vehicleId: van._id }, web);
    assert.equal((await consoleCall(app, 'POST', `/console/api/trips/${bookingId}/pay`)).code, 200);
    tick(60);
    await step('/api/pickup/vehicle', {});
    tick(30);
    await step('/api/trip/completed', { fare: '45.99' });
    await step('/api/provider/generate/invoice', {});
    await step('/api/provider/generate/invoice', {});

    const { env } = await timeline(app, android, bookingId);
    assert.equal(env.status, true, env.error_message);
    const events = env.data as any[];
    assert.deepEqual(
      events.map((e) => e.kind),
      [
        'OFFERED',
        'ACCEPTED',
        'REASSIGNED',
        'PAID',
        'STARTED',
        'COMPLETED',
        'INVOICE_SENT',
        'INVOICE_SENT',
      ],
    );
    const times = events.map((e) => Date.parse(e.at));
    assert.deepEqual(
      times,
      [...times].sort((x, y) => x - y),
    );
    assert.equal(events[0].at, '2027-01-05T03:00:00.000Z');
    assert.equal(events[0].offeredTo, 2);
    assert.deepEqual(
      [events[1].driverName, events[1].vehicleNumber, events[1].device],
      [first.driverName, car.vehicleNumber, 'android'],
    );
    assert.deepEqual(
      [
        events[2].fromDriverName,
        events[2].fromVehicleNumber,
        events[2].driverName,
        events[2].vehicleNumber,
        events[2].device,
      ],
      [first.driverName, car.vehicleNumber, second.driverName, van.vehicleNumber, 'web'],
    );
    assert.equal(events[5].fare, 45.99);
    assert.match(events[6].invoiceNumber, /^KV-SG-\d{6}$/);
    assert.equal(events[7].invoiceNumber, events[6].invoiceNumber);

    // The history's record carries the actual times, and the fare to the cent.
    const history = (await call(app, '/api/provider/completed/trip', { page: 1 }, web)).env.data;
    const done = history.find((trip: any) => trip._id === bookingId);
    assert.deepEqual(
      [done.startedAt, done.completedAt, done.cancelledAt, done.tripFare],
      [events[4].at, events[5].at, null, 45.99],
    );

    // Another provider's trip, and a trip id of the wrong form, are not found.
    for (const id of [bookingId, 'not-an-id']) {
      const refused = await timeline(app, other, id);
      assert.equal(refused.code, 404);
      assert.equal(refused.env.error_message, 'Trip not found');
    }
    assert.equal((await timeline(app, 'no-such-session', bookingId)).env.error_code, 440);
    await app.close();
  });

  it('says who cancelled, and gives the cancelled trip its time of cancellation', async () => {
    const app = await testServer();
    const token = await login(app, DEMO, { OSType: 'IOS' });
    const cases = [
      ['customer', 'CANCELLED_BY_CUSTOMER', undefined],
      ['provider', 'CANCELLED_BY_PROVIDER', 'ios'],
    ] as const;
    for (const [by, kind, device] of cases) {
      const bookingId = await book(app, { providerEmail: DEMO, bookingType: 'BOOK_LATER' });
      const pick = await choices(app, token, bookingId);
      const accepted = await call(
        app,
        '/api/accept/vehicle/booking',
        { bookingId, driverId: pick.driver[0]._id, vehicleId: pick.vehicle[0]._id },
        token,
      );
      assert.equal(accepted.env.status, true, accepted.env.error_message);
      if (by === 'customer') {
        await consoleCall(app, 'POST', `/console/api/trips/${bookingId}/cancel`);
      } else {
        await call(app, '/api/provider/cancel/trip', { bookingId }, token);
      }
      const events = (await timeline(app, token, bookingId)).env.data as any[];
      assert.deepEqual(
        events.map((e) => e.kind),
        ['OFFERED', 'ACCEPTED', kind],
      );
      assert.equal(events[0].offeredTo, 1);
      assert.equal(events[2].device, device);
      const history = (await call(app, '/api/provider/completed/trip', { page: 1 }, token)).env
        .data;
      const cancelled = history.find((trip: any) => trip._id === bookingId);
      assert.equal(cancelled.cancelledAt, events[2].at);
    }
    await app.close();
  });

  it('gives the trips made before the timeline was kept the events their rows show', async () => {
    const made = postgresUrl ? await freshDatabase() : undefined;
    const db = new Kysely<any>({
      dialect: made
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: made.url }) })
        : new SqliteDialect({ database: new Database(':memory:') }),
    });
    const dialect = made ? 'postgres' : 'sqlite';
    try {
      const before: Record<string, Migration> = {};
      for (const [name, up] of steps.slice(0, 7))
        before[name] = { up: (d) => up({ db: d, dialect }) };
      const ran = await new Migrator({
        db,
        provider: { getMigrations: async () => before },
      }).migrateToLatest();
      if (ran.error) throw ran.error;
      const made0 = '2026-12-01T10:00:00.000Z';
      const changed = '2026-12-02T11:30:00.000Z';
      await db
        .insertInto('providers')
        .values({
          ...{ id: 'p1', email: 'o@kovaro.test', password_hash: 'h', company_name: 'C' },
          ...{ phone_number: '61234567', company_address: 'A', country: 'Singapore' },
          ...{ country_code: '65', created_at: made0 },
        })
        .execute();
      await db
        .insertInto('customers')
        .values({ id: 'c1', phone_number: '98765432', country_code: '65', created_at: made0 })
        .execute();
      await db
        .insertInto('drivers')
        .values({
          ...{ id: 'd1', provider_id: 'p1', driver_name: 'Ravi', phone_number: '91234567' },
          ...{ country_code: '65', address: 'H', created_at: made0 },
        })
        .execute();
      await db
        .insertInto('vehicles')
        .values({
          ...{ id: 'v1', provider_id: 'p1', vehicle_number: 'SKV1', vehicle_type: 'AMBULANCE' },
          created_at: made0,
        })
        .execute();
      const rows: [id: string, status: string, assigned: boolean, extra: object][] = [
        ['requested', 'REQUESTED', false, {}],
        ['scheduled', 'SCHEDULED', true, { payment_method: 'CARD', payment_status: 'successful' }],
        ['running', 'ON_GOING', true, {}],
        ['completed', 'COMPLETED', true, { fare: 45.99 }],
        ['cancelled', 'CANCELLED', true, { cancelled_by: 'PROVIDER' }],
      ];
      for (const [id, status, assigned, extra] of rows) {
        await db
          .insertInto('trips')
          .values({
            ...{ id, customer_id: 'c1', booking_status: status, booking_type: 'BOOK_LATER' },
            ...{ trip_type: 'SINGLE', pickup_location: 'P', drop_location: 'D' },
            ...{ vehicle_type: 'AMBULANCE', trip_fare: 40, currency_symbol: '$' },
            ...{ payment_method: 'CASH', payment_status: 'PENDING', requested_time: made0 },
            ...{ booking_time: made0, created_at: made0, updated_at: changed },
            ...(assigned ? { provider_id: 'p1', driver_id: 'd1', vehicle_id: 'v1' } : {}),
            ...extra,
          })
          .execute();
        await db
          .insertInto('offers')
          .values({
            ...{ trip_id: id, provider_id: 'p1', created_at: made0 },
            state: assigned ? 'ACCEPTED' : 'OPEN',
          })
          .execute();
      }
      await migrate(db, dialect);

      const accepted = { kind: 'ACCEPTED', driverName: 'Ravi', vehicleNumber: 'SKV1' };
      const offered = { at: made0, kind: 'OFFERED', offeredTo: 1 };
      const expected: Record<string, object[]> = {
        requested: [offered],
        scheduled: [offered, { at: changed, ...accepted }, { at: changed, kind: 'PAID' }],
        running: [offered, { at: made0, ...accepted }, { at: changed, kind: 'STARTED' }],
        completed: [
          offered,
          { at: made0, ...accepted },
          { at: changed, kind: 'COMPLETED', fare: 45.99 },
        ],
        cancelled: [
          offered,
          { at: made0, ...accepted },
          { at: changed, kind: 'CANCELLED_BY_PROVIDER' },
        ],
      };
      for (const [id, events] of Object.entries(expected)) {
        assert.deepEqual(await tripTimeline(db, id), events, id);
      }
      const times = await db
        .selectFrom('trips')
        .select(['id', 'started_at', 'completed_at', 'cancelled_at', 'fare_cents'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        times.map((t) => [t.id, t.started_at, t.completed_at, t.cancelled_at, t.fare_cents]),
        [
          ['cancelled', null, null, changed, null],
          ['completed', null, changed, null, 4599],
          ['requested', null, null, null, null],
          ['running', changed, null, null, null],
          ['scheduled', null, null, null, null],
        ],
      );
    } finally {
      await db.destroy();
      await made?.drop();
    }
  });
});
