/*
 * Checks the earnings report against a small ledger whose sums can be worked out by hand, and
 * checks the day boundaries that such a report depends on. The report tests start a server of
 * their own, write the ledger into it and ask over the API with the provider's token. Some then
 * change rows directly in the database and ask again, so the order of those changes matters. The
 * last test calls dayRange alone, with no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayRange } from '../src/trips/provider-time.ts';
import { call, DEMO2, login, testServer } from './helpers.ts';
import { writeLedger, type LedgerTrip } from './fixtures/ledger.ts';

// Singapore is eight hours ahead of UTC: its 2 March begins at 16:00 UTC on 1 March.
const LEDGER: LedgerTrip[] = [
  { at: '2026-02-28T15:59:00.000Z', fare: 5 }, // 28 February there: before the range
  { at: '2026-03-01T02:00:00.000Z', fare: 0.1 },
  { at: '2026-03-01T15:59:59.999Z', fare: 0.2 },
  {
    at: '2026-03-01T16:00:00.000Z',
    fare: 19.99,
    method: 'CARD',
    paid: true,
    driver: 1,
    type: 'OTHER_VEHICLE',
  },
  { at: '2026-03-02T10:00:00.000Z', fare: 1234.5, method: 'CARD', driver: 1 },
  { at: '2026-03-02T11:00:00.000Z', fare: 99, status: 'CANCELLED' },
  { at: '2026-03-02T12:00:00.000Z', fare: 40, status: 'SCHEDULED' },
  { at: '2026-03-03T16:00:00.000Z', fare: 7.77 }, // 4 March there: after the range
];

/**
 * Gives each test a fresh server and ledger, so one test's changes to trips or drivers never reach
 * another. The caller must close the app.
 */
async function ledgerServer() {
  const app = await testServer();
  const { drivers } = await writeLedger(app, LEDGER);
  return { app, token: await login(app, DEMO2), drivers };
}

describe('earnings', () => {
  it('adds up a range to the cent, by day in the provider zone, driver, vehicle type and payment', async () => {
    const { app, token, drivers } = await ledgerServer();
    try {
      const range = { from: '2026-03-01', to: '2026-03-03' };
      const { code, env } = await call(app, '/api/provider/earnings', range, token);
      assert.equal(code, 200, env.error_message);
      // Four completed trips fall in the range: 0.10 + 0.20 in cash, 19.99 paid by card and
      // 1234.50 by card still pending, together 1254.79. The cancelled 99 is only counted, and the
      // scheduled 40 appears in no figure. The third day has no trips but keeps its row with
      // zeros.
      assert.deepEqual(env.data, {
        currency: 'SGD',
        totals: {
          completedTrips: 4,
          cancelledTrips: 1,
          revenue: '1254.79',
          cash: '0.30',
          cardPaid: '19.99',
          cardPending: '1234.50',
        },
        byDay: [
          { day: '2026-03-01', trips: 2, revenue: '0.30' },
          { day: '2026-03-02', trips: 2, revenue: '1254.49' },
          { day: '2026-03-03', trips: 0, revenue: '0.00' },
        ],
        byDriver: [
          {
            driverId: drivers[1].id,
            driverName: drivers[1].driver_name,
            trips: 2,
            revenue: '1254.49',
          },
          {
            driverId: drivers[0].id,
            driverName: drivers[0].driver_name,
            trips: 2,
            revenue: '0.30',
          },
        ],
        byVehicleType: [
          { vehicleType: 'AMBULANCE', trips: 3, revenue: '1234.80' },
          { vehicleType: 'OTHER_VEHICLE', trips: 1, revenue: '19.99' },
        ],
      });

      // A provider whose zone is UTC counts its days there.
      await app.store.db
        .updateTable('providers')
        .set({ time_zone: 'UTC' })
        .where('email', '=', DEMO2)
        .execute();
      // The same dates now cover other instants. The 19.99 trip at 16:00 UTC on 1 March moves back
      // to that day, giving 0.10 + 0.20 + 19.99 = 20.29, and the 7.77 trip at 16:00 UTC on 3 March
      // comes into the range.
      const utc = await call(app, '/api/provider/earnings', range, token);
      assert.deepEqual(
        utc.env.data.byDay.map((d: { trips: number; revenue: string }) => [d.trips, d.revenue]),
        [
          [3, '20.29'],
          [1, '1234.50'],
          [1, '7.77'],
        ],
      );

      const empty = await call(
        app,
        '/api/provider/earnings',
        { from: '2025-01-01', to: '2025-01-01' },
        token,
      );
      assert.equal(empty.env.data.totals.revenue, '0.00');
      // From and To are both included, so equal dates ask for one day.
      assert.deepEqual(empty.env.data.byDay, [{ day: '2025-01-01', trips: 0, revenue: '0.00' }]);
      assert.deepEqual(empty.env.data.byDriver, []);
    } finally {
      await app.close();
    }
  });

  it('reads the sums again after each change that alters them', async () => {
    const { app, token, drivers } = await ledgerServer();
    try {
      const range = { from: '2026-03-01', to: '2026-03-03' };
      // Asks the server anew at each call, so a sum kept from before a change would show up as a
      // wrong figure.
      const read = async () => (await call(app, '/api/provider/earnings', range, token)).env.data;
      const trips = () => app.store.db.updateTable('trips');
      assert.equal((await read()).totals.cardPending, '1234.50');
      // Moves 1234.50 from pending to paid: 19.99 + 1234.50 = 1254.49.
      await trips().set({ payment_status: 'successful' }).where('trip_fare', '=', 1234.5).execute();
      assert.deepEqual(
        [(await read()).totals.cardPaid, (await read()).totals.cardPending],
        ['1254.49', '0.00'],
      );
      await app.store.db
        .updateTable('drivers')
        .set({ driver_name: 'Renamed Driver' })
        .where('id', '=', drivers[1].id)
        .execute();
      // This driver comes first in the list, with 1254.49 against the other's 0.30.
      assert.equal((await read()).byDriver[0].driverName, 'Renamed Driver');
      // Takes 19.99 out of the revenue, 1254.79 - 19.99 = 1234.80, and makes this the second
      // cancelled trip beside the 99.
      await trips().set({ booking_status: 'CANCELLED' }).where('trip_fare', '=', 19.99).execute();
      assert.deepEqual(
        [(await read()).totals.revenue, (await read()).totals.cancelledTrips],
        ['1234.80', 2],
      );
      // The row is found by trip_fare, but the new amount goes into fare, and the cash sum follows
      // that: 0.15 + 0.20 = 0.35.
      await trips().set({ fare: 0.15 }).where('trip_fare', '=', 0.1).execute();
      assert.equal((await read()).totals.cash, '0.35');
      await app.store.db.deleteFrom('trips').where('trip_fare', '=', 0.2).execute();
      // Of the four completed trips one was cancelled above and one is now deleted.
      assert.equal((await read()).totals.completedTrips, 2);
    } finally {
      await app.close();
    }
  });

  it('refuses a range it cannot read, and a caller without a session', async () => {
    const { app, token } = await ledgerServer();
    try {
      // The second range has 365 days in 2025 and two in 2026, 367 in all, one more than allowed.
      // 30 February has the right form but is no real date, so checking the pattern alone would
      // let it through.
      const cases: [object, number, string][] = [
        [{ from: '2026-03-02', to: '2026-03-01' }, 400, 'From must be on or before To'],
        [{ from: '2025-01-01', to: '2026-01-02' }, 400, 'The range can be at most 366 days'],
        [
          { from: '2026-02-30', to: '2026-03-01' },
          400,
          'From must be a date written as YYYY-MM-DD',
        ],
        [{ from: '1/3/2026', to: '2026-03-01' }, 400, 'From must be a date written as YYYY-MM-DD'],
        [{ from: '2026-03-01' }, 400, 'To is required'],
      ];
      for (const [body, code, message] of cases) {
        const { code: got, env } = await call(app, '/api/provider/earnings', body, token);
        assert.deepEqual([got, env.error_message], [code, message], JSON.stringify(body));
      }
      // A whole leap year is exactly 366 days, the longest range accepted.
      const leap = await call(
        app,
        '/api/provider/earnings',
        { from: '2024-01-01', to: '2024-12-31' },
        token,
      );
      assert.equal(leap.env.data.byDay.length, 366);
      // No token is passed here, and the refusal is read from the error code in the envelope.
      const { env } = await call(app, '/api/provider/earnings', {
        from: '2026-03-01',
        to: '2026-03-01',
      });
      assert.equal(env.error_code, 440);
    } finally {
      await app.close();
    }
  });
});

describe('days in a zone', () => {
  it('begins each day at the local midnight, or where a clock change skips it', () => {
    // The expected list has one entry more than the range has days: the last is the start of the
    // day after To, which closes the range. Two days in Singapore therefore give three instants,
    // each at 16:00 UTC on the day before.
    const cases: [string, string, string, string[]][] = [
      [
        'Asia/Singapore',
        '2026-03-01',
        '2026-03-02',
        ['2026-02-28T16:00:00.000Z', '2026-03-01T16:00:00.000Z', '2026-03-02T16:00:00.000Z'],
      ],
      [
        'Asia/Kolkata',
        '2026-03-01',
        '2026-03-01',
        ['2026-02-28T18:30:00.000Z', '2026-03-01T18:30:00.000Z'],
      ],
      // Clocks go forward on 8 March 2026 at 02:00 in New York: that day has 23 hours.
      [
        'America/New_York',
        '2026-03-08',
        '2026-03-09',
        ['2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z', '2026-03-10T04:00:00.000Z'],
      ],
      // Santiago's clocks go from 00:00 to 01:00 on 6 September 2026: that day begins at 01:00
      // (04:00 UTC), the next three hours behind UTC.
      [
        'America/Santiago',
        '2026-09-06',
        '2026-09-06',
        ['2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z'],
      ],
    ];
    for (const [zone, from, to, starts] of cases) {
      assert.deepEqual(dayRange(from, to, zone).starts, starts, zone);
    }
  });
});
