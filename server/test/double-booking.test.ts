/*
 * Checks that a driver or vehicle cannot be put on a trip close in time to another of its trips,
 * and that the list to choose from shows nearby trips beforehand. Times are offsets in minutes
 * from one fixed pick-up time; drivers and vehicles are added over HTTP and then tied to bookings
 * by accept and update. The cases of the first test share one server and provider, and stay apart
 * because each takes new drivers and vehicles.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { timeForProvider } from '../src/trips/trips-near.ts';
import { book, call, DEMO, login, testServer } from './helpers.ts';

type App = Awaited<ReturnType<typeof testServer>>;

// Each case adds drivers and vehicles of its own, more than one client adds in an hour.
const server = (options = {}) =>
  testServer({
    limits: { fleetChecksPerClient: { bucket: 'fleet-check', windowMs: 3600_000, max: 1000 } },
    ...options,
  });

const MINUTE = 60_000;
// A pick-up time well ahead, so that every trip of the test is still to come.
const T = Date.UTC(2031, 4, 6, 6, 12);
/**
 * The fixed time is 06:12 UTC, so 30 gives 06:42 and -45 gives 05:27 on the same day.
 */
const iso = (minutes: number) => new Date(T + minutes * MINUTE).toISOString();

/**
 * Shared by all tests here and never set back, so the phone and vehicle numbers made from it do
 * not repeat.
 */
let serial = 0;

/** A driver and a vehicle of their own for each case, so the cases leave each other alone. */
async function fleet(app: App, token: string, vehicleType = 'AMBULANCE') {
  const n = ++serial;
  const driver = await call(
    app,
    '/api/add/driver',
    { driverName: `Gap Driver ${n}`, address: 'A', phoneNumber: String(72000000 + n) },
    token,
  );
  const vehicle = await call(
    app,
    '/api/add/vehicle',
    { vehicleNumber: `GAP${n}`, vehicleType },
    token,
  );
  assert.equal(driver.env.status, true, driver.env.error_message);
  assert.equal(vehicle.env.status, true, vehicle.env.error_message);
  return {
    driverId: driver.env.data[0]._id as string,
    driverName: `Gap Driver ${n}`,
    vehicleId: vehicle.env.data[0]._id as string,
    vehicleNumber: `GAP${n}`,
  };
}

const accept = (app: App, token: string, bookingId: string, driverId: string, vehicleId: string) =>
  call(app, '/api/accept/vehicle/booking', { bookingId, driverId, vehicleId }, token);

const update = (app: App, token: string, bookingId: string, driverId: string, vehicleId: string) =>
  call(app, '/api/provider/update/trip', { bookingId, driverId, vehicleId }, token);

/**
 * Each booking asks for an AMBULANCE, the default type of fleet, so a vehicle is of the wrong type
 * only where a case makes it so.
 */
const later = (minutes: number) => ({
  providerEmail: DEMO,
  bookingType: 'BOOK_LATER',
  bookingTime: iso(minutes),
  vehicleType: 'AMBULANCE',
});

describe('no driver or vehicle on two trips at once', () => {
  it('refuses Accept and Update of a busy driver or vehicle and of a vehicle of another type', async () => {
    const app = await server();
    const token = await login(app, DEMO);
    // The demo provider keeps no zone of its own: its country's is Singapore's.
    const at = (minutes: number) => timeForProvider(iso(minutes), 'Asia/Singapore');
    // The other trip `offset` minutes from this one holds `busy`; this one asks for `chosen`.
    const cases: {
      /**
       * The field chosen says which parts of the busy fleet the trip asks for. The message is a
       * function because the names in it exist only once the fleet of that case is added.
       */
      name: string;
      offset: number;
      chosen: 'busy driver' | 'busy vehicle' | 'both busy' | 'other type';
      code: number;
      message?: (f: Awaited<ReturnType<typeof fleet>>) => string;
    }[] = [
      {
        name: 'driver with a trip 30 min later',
        offset: 30,
        chosen: 'busy driver',
        code: 409,
        message: (f) => `${f.driverName} has a trip at ${at(30)}. Choose another driver.`,
      },
      {
        name: 'driver with a trip 45 min earlier',
        offset: -45,
        chosen: 'busy driver',
        code: 409,
        message: (f) => `${f.driverName} has a trip at ${at(-45)}. Choose another driver.`,
      },
      {
        name: 'vehicle with a trip at the same minute',
        offset: 0,
        chosen: 'busy vehicle',
        code: 409,
        message: (f) => `${f.vehicleNumber} has a trip at ${at(0)}. Choose another vehicle.`,
      },
      {
        name: 'driver and vehicle with a trip 60 min later',
        offset: 60,
        chosen: 'both busy',
        code: 409,
        // When both are busy, the driver is the one named. The booking is at 14:12 in Singapore,
        // so at(60) reads 3:12 PM. A distance of 60 minutes still conflicts and the 61 of the next
        // case does not, so the limit itself lies inside the gap.
        message: (f) => `${f.driverName} has a trip at ${at(60)}. Choose another driver.`,
      },
      { name: 'driver and vehicle 61 min away', offset: 61, chosen: 'both busy', code: 200 },
      { name: 'driver and vehicle 3 h away', offset: -180, chosen: 'both busy', code: 200 },
      {
        name: 'vehicle of another type',
        offset: 600,
        chosen: 'other type',
        code: 400,
        // This case picks a driver and a vehicle that have no trip at all, so the type alone can
        // cause the refusal.
        message: () => 'This vehicle is not of the type the customer asked for',
      },
    ];
    for (const op of ['accept', 'update'] as const) {
      for (const c of cases) {
        const label = `${op}: ${c.name}`;
        const busy = await fleet(app, token);
        const free = await fleet(app, token);
        const otherType = await fleet(app, token, 'OTHER_VEHICLE');
        // The other trip is accepted with the busy fleet before the tested one is booked, so the
        // conflict is in place when the choice is made.
        const other = await book(app, later(c.offset));
        assert.equal((await accept(app, token, other, busy.driverId, busy.vehicleId)).code, 200);
        const driverId = ['busy driver', 'both busy'].includes(c.chosen)
          ? busy.driverId
          : free.driverId;
        const vehicleId =
          c.chosen === 'other type'
            ? otherType.vehicleId
            : ['busy vehicle', 'both busy'].includes(c.chosen)
              ? busy.vehicleId
              : free.vehicleId;
        const trip = await book(app, later(0));
        let reply;
        if (op === 'accept') reply = await accept(app, token, trip, driverId, vehicleId);
        else {
          // Update is tried on a trip already accepted. A further fleet takes it first, so the
          // trip starts with no tie to the busy or the free one.
          const first = await fleet(app, token);
          assert.equal((await accept(app, token, trip, first.driverId, first.vehicleId)).code, 200);
          reply = await update(app, token, trip, driverId, vehicleId);
        }
        assert.equal(reply.code, c.code, `${label}: ${reply.env.error_message}`);
        if (c.message) assert.equal(reply.env.error_message, c.message(busy), label);
        // A refused Accept leaves the booking open; a refused Update leaves the trip as it was.
        if (c.code !== 200 && op === 'accept') {
          const check = await call(
            app,
            `/api/check/vehicle/booking/request/${trip}`,
            undefined,
            token,
          );
          assert.equal(check.env.status, true, label);
        }
      }
    }
    await app.close();
  });

  it('lets a driver and vehicle take trips at one time when ASSIGN_GAP_MINUTES is 0', async () => {
    const app = await server({ assignGapMinutes: 0 });
    const token = await login(app, DEMO);
    const f = await fleet(app, token);
    // Both bookings are for the very same minute, the closest two trips can be.
    for (const bookingId of [await book(app, later(0)), await book(app, later(0))]) {
      const reply = await accept(app, token, bookingId, f.driverId, f.vehicleId);
      assert.equal(reply.code, 200, reply.env.error_message);
    }
    await app.close();
  });

  it("lists each driver's and vehicle's trips within three hours of the booking", async () => {
    const app = await server();
    const token = await login(app, DEMO);
    const [busy, free, far] = [
      await fleet(app, token),
      await fleet(app, token),
      await fleet(app, token),
    ];
    // These two lie 260 minutes apart, so one driver may take both, and each is less than 180
    // minutes from the booking at 0. The trip at 200 below falls outside.
    const near = [await book(app, later(-170)), await book(app, later(90))];
    for (const trip of near) {
      assert.equal((await accept(app, token, trip, busy.driverId, busy.vehicleId)).code, 200);
    }
    const away = await book(app, later(200));
    assert.equal((await accept(app, token, away, far.driverId, far.vehicleId)).code, 200);
    const bookingId = await book(app, later(0));
    const { env } = await call(app, '/api/driver/vehicle/list', { bookingId }, token);
    assert.equal(env.status, true, env.error_message);
    // Gives undefined when the id is missing from the list, so comparing with an empty array also
    // proves that the driver or vehicle is offered.
    const tripsOf = (list: any[], id: string) => list.find((x) => x._id === id)?.tripsNear;
    // The earlier trip comes first, and the comparison allows no further fields.
    const expected = [
      { _id: near[0], bookingTime: iso(-170) },
      { _id: near[1], bookingTime: iso(90) },
    ];
    assert.deepEqual(tripsOf(env.data.driver, busy.driverId), expected);
    assert.deepEqual(tripsOf(env.data.vehicle, busy.vehicleId), expected);
    for (const id of [free.driverId, far.driverId])
      assert.deepEqual(tripsOf(env.data.driver, id), []);
    assert.deepEqual(tripsOf(env.data.vehicle, far.vehicleId), []);
    // The free ones first, so that the first of each list can take the booking.
    for (const list of [env.data.driver, env.data.vehicle] as any[][]) {
      // An index of 0 would mean that nobody free leads the list, and -1 that no entry has a trip
      // near; both fail. From that index on each entry has to be busy.
      const busyFrom = list.findIndex((x) => x.tripsNear.length > 0);
      assert.ok(busyFrom > 0 && list.slice(busyFrom).every((x) => x.tripsNear.length > 0));
    }
    await app.close();
  });

  it('writes the time of the other trip in the time zone of the provider when it has one', () => {
    const at = '2031-05-06T06:12:00.000Z';
    // 06:12 UTC is 14:12 in Singapore, eight hours ahead, and 02:12 in New York, four hours behind
    // in May.
    assert.equal(timeForProvider(at, 'Asia/Singapore'), '2:12 PM');
    assert.equal(timeForProvider(at, 'America/New_York'), '2:12 AM');
    // An unknown zone is not an error: the result is the same as with no zone given.
    assert.equal(timeForProvider(at, 'Not/AZone'), timeForProvider(at));
  });
});
