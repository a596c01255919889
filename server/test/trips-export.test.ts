/*
 * Downloads a provider's trips as CSV over HTTP from a test server and compares the bytes with
 * text worked out by hand. Each test starts its own server, closes it in a finally block and signs
 * in as DEMO2, whose session token the download route needs. The first two fill the ledger with
 * writeLedger, whose returned ids are in the order of the trips passed in, so ids[2] belongs to
 * the third trip. The last test writes no trips, since its requests are refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, DEMO2, login, testServer } from './helpers.ts';
import { writeLedger, type LedgerTrip } from './fixtures/ledger.ts';

/**
 * Times are UTC while the export shows Singapore time, eight hours ahead: 16:00 on 1 March becomes
 * 00:00 on 2 March. The texts begin with =, @, -, or a tab, or hold quotes, commas and line
 * breaks, so each needs quoting or an apostrophe. The April trip lies outside the requested range
 * and must not appear.
 */
const TRIPS: LedgerTrip[] = [
  {
    at: '2026-03-01T16:00:00.000Z',
    fare: 0.1,
    name: ['Anne, "Nan"', "O'Neil"],
    pickup: 'Block 5\r\nFloor 2',
    drop: '=HYPERLINK("http://x")',
  },
  {
    at: '2026-03-02T02:00:00.000Z',
    fare: 99,
    status: 'CANCELLED',
    cancelledBy: 'PROVIDER',
    name: ['Émile', 'Zola'],
    pickup: '@SUM(A1)',
    drop: '-2+3',
    method: 'CARD',
  },
  {
    at: '2026-03-03T02:00:00.000Z',
    fare: 12.5,
    name: null,
    phone: '83330003',
    pickup: '\tTabbed',
    method: 'CARD',
    paid: true,
  },
  { at: '2026-04-01T02:00:00.000Z', fare: 7 },
];

const HEADER =
  'Booking id,Invoice number,Booking time (Asia/Singapore),Pick-up time (Asia/Singapore),Drop-off time (Asia/Singapore),Customer,Pick-up,Drop,Trip,Vehicle type,Driver,Vehicle,Fare,Currency,Payment method,Payment state,Status';

describe('trips export', () => {
  it('writes RFC 4180 CSV with a byte-order mark, formulas kept as text, cancelled trips without fare', async () => {
    const app = await testServer();
    try {
      const { ids, drivers, vehicles } = await writeLedger(app, TRIPS);
      const token = await login(app, DEMO2);
      // Only the third trip gets an invoice, so the other two rows must show an empty invoice
      // cell.
      const invoiced = await call(
        app,
        '/api/provider/generate/invoice',
        { bookingId: ids[2] },
        token,
      );
      assert.equal(invoiced.env.status, true, invoiced.env.error_message);
      const { invoice_number: invoice } = await app.store.db
        .selectFrom('invoices')
        .select('invoice_number')
        .where('trip_id', '=', ids[2])
        .executeTakeFirstOrThrow();
      const res = await app.inject({
        url: '/api/provider/trips.csv?from=2026-03-01&to=2026-03-31',
        headers: { authtoken: token },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.equal(res.headers['content-disposition'], 'attachment; filename="trips-2026-03.csv"');
      // The mark is checked on raw bytes and cut off before decoding, because a Buffer decoded as
      // utf8 keeps it as a character and the comparison below would fail.
      assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const driver = drivers[0].driver_name;
      const vehicle = vehicles[0].vehicle_number;
      const text = res.rawPayload.subarray(3).toString('utf8');
      // Cells that a spreadsheet could run as a formula get a leading apostrophe, and inner quotes
      // are doubled. The trip without a name shows its phone number, whose + also calls for the
      // apostrophe. The cancelled trip has a fare of 99 in the ledger but an empty cell here. The
      // final empty string makes the last row end in a line break too.
      assert.equal(
        text,
        [
          HEADER,
          `${ids[0]},,2026-03-02 00:00,2026-03-02 00:00,2026-03-02 00:30,"Anne, ""Nan"" O'Neil","Block 5\r\nFloor 2","'=HYPERLINK(""http://x"")",One way,Ambulance,${driver},${vehicle},0.10,SGD,Cash,,Completed`,
          `${ids[1]},,2026-03-02 10:00,,,Émile Zola,'@SUM(A1),'-2+3,One way,Ambulance,${driver},${vehicle},,SGD,Card,Pending,Cancelled by the provider`,
          `${ids[2]},${invoice},2026-03-03 10:00,2026-03-03 10:00,2026-03-03 10:30,'+65 83330003,'\tTabbed,General Hospital,One way,Ambulance,${driver},${vehicle},12.50,SGD,Card,Paid,Completed`,
          '',
        ].join('\r\n'),
      );

      // The first two trips both fall on 2 March in Singapore, so the date alone would give two
      // rows.
      const cancelled = await app.inject({
        url: '/api/provider/trips.csv?from=2026-03-02&to=2026-03-02&status=CANCELLED&q=zola',
        headers: { authtoken: token },
      });
      assert.equal(
        cancelled.headers['content-disposition'],
        'attachment; filename="trips-2026-03-02.csv"',
      );
      const lines = cancelled.body.split('\r\n');
      // Three pieces are the header, one row and the empty text after the last line break.
      assert.deepEqual([lines.length, lines[1].split(',')[0]], [3, ids[1]]);
    } finally {
      await app.close();
    }
  });

  it('writes every trip once when the export runs over several chunks, ties of time included', async () => {
    const app = await testServer();
    try {
      // Three trips to a minute, so that trips of one booking time straddle the chunks.
      const trips = Array.from({ length: 1001 }, (_, i) => ({
        at: new Date(Date.UTC(2026, 4, 1, 2) + Math.floor(i / 3) * 60_000).toISOString(),
        fare: 1,
      }));
      const { ids } = await writeLedger(app, trips);
      const res = await app.inject({
        url: '/api/provider/trips.csv?from=2026-05-01&to=2026-05-31',
        headers: { authtoken: await login(app, DEMO2) },
      });
      const exported = res.body
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[0]);
      // The set alone would hide a trip written twice, and the length alone one trip replaced by
      // another.
      assert.equal(exported.length, ids.length);
      assert.deepEqual(new Set(exported), new Set(ids));
    } finally {
      await app.close();
    }
  });

  it('refuses a range it cannot read and a caller without a session, as every operation', async () => {
    const app = await testServer();
    try {
      const token = await login(app, DEMO2);
      // Counted with both end days, 1 March 2026 to 2 March 2027 is 367 days, one over the limit.
      const cases: [string, string | undefined, number, string][] = [
        ['from=2026-03-01', token, 400, 'To is required'],
        ['from=2026-03-01&to=2027-03-02', token, 400, 'The range can be at most 366 days'],
        [
          'from=2026-03-01&to=2026-03-31&status=RUNNING',
          token,
          400,
          'Status must be COMPLETED or CANCELLED',
        ],
        [
          'from=2026-03-01&to=2026-03-31',
          undefined,
          401,
          'Your session has expired, please log in again',
        ],
      ];
      for (const [query, authtoken, code, message] of cases) {
        const res = await app.inject({
          url: `/api/provider/trips.csv?${query}`,
          headers: authtoken ? { authtoken } : {},
        });
        assert.deepEqual([res.statusCode, res.json().error_message], [code, message], query);
      }
    } finally {
      await app.close();
    }
  });
});
