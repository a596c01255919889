/*
 * Checks the search and the filters of a provider's list of completed trips through the HTTP API.
 * Known trips are written for the second demo provider, then each request's trip ids and
 * `matchCount` are compared with what the filter should keep. The filter cases share one server
 * and one session and run after a single invoice has been made, so they must not change any data.
 * The second test changes an address straight in the database, then goes through the refused
 * filters and a wrong session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, DEMO, DEMO2, login, testServer } from './helpers.ts';
import { writeLedger, type LedgerTrip } from './fixtures/ledger.ts';

/**
 * Hides the global `URL` class throughout this file.
 */
const URL = '/api/provider/completed/trip';

/** A filtered page's envelope: the count of trips that match beside the data. */
type Counted = { matchCount?: number };

// Trips of the second demo provider, oldest first; the demo's first provider has its own trips
// (Maya Tan, Li Wei, ...), which the second must never find.
const TRIPS: LedgerTrip[] = [
  {
    at: '2026-03-01T02:00:00.000Z',
    fare: 10,
    name: ['Ada', 'Lovelace'],
    phone: '81110001',
    pickup: '12 Orchard Road',
  },
  {
    at: '2026-03-05T02:00:00.000Z',
    fare: 20,
    status: 'CANCELLED',
    driver: 1,
    name: ['Émile', 'Zola'],
    phone: '92220002',
    pickup: '5 Marine Parade',
    drop: 'Tan Tock Seng',
  },
  {
    at: '2026-03-10T02:00:00.000Z',
    fare: 30,
    driver: 1,
    name: null,
    phone: '83330003',
    pickup: '100% Pure Lane_1',
    drop: 'Clinic "North"',
  },
  {
    at: '2026-04-01T02:00:00.000Z',
    fare: 40,
    name: ['Ada', 'Byron'],
    phone: '81110001',
    pickup: '7 Orchard Road',
  },
  { at: '2026-03-02T02:00:00.000Z', fare: 50, status: 'SCHEDULED', name: ['Ada', 'Future'] },
];

describe('history search and filters', () => {
  it('finds the trips each filter keeps, newest first, and says how many match', async () => {
    const app = await testServer();
    try {
      const { ids, drivers } = await writeLedger(app, TRIPS);
      // The ids come in the order of `TRIPS`. The fifth trip, still SCHEDULED, gets no name here
      // because no result may hold it: its customer is an Ada too, yet the search for `ada`
      // expects D and A alone.
      const [A, B, C, D] = ids;
      const token = await login(app, DEMO2);
      const invoiced = await call(app, '/api/provider/generate/invoice', { bookingId: C }, token);
      assert.equal(invoiced.env.status, true, invoiced.env.error_message);
      // The server makes up the invoice number, so it is read back from the database to be
      // searched for.
      const { invoice_number: invoice } = await app.store.db
        .selectFrom('invoices')
        .select('invoice_number')
        .where('trip_id', '=', C)
        .executeTakeFirstOrThrow();
      // Rows pair filters with the trips that match, newest first. Some inputs test how text is
      // compared: `8111 0001` and `+65 8333-0003` must find numbers stored without spaces, prefix
      // or dash. `%` and `_` are wildcards in SQL's LIKE, so `100%` and `_1` must count as plain
      // characters; as wildcards, `_1` would also find other trips with a 1 in their text. Date
      // ranges include both ends: `to: '2026-03-05'` keeps B, which took place that day.
      const cases: [filters: object, expected: string[]][] = [
        [{ q: invoice }, [C]],
        [{ q: 'ada' }, [D, A]],
        [{ q: 'LOVELACE' }, [A]],
        [{ q: 'orchard road' }, [D, A]],
        [{ q: '  orchard   ROAD ' }, [D, A]],
        [{ q: '8111 0001' }, [D, A]],
        [{ q: '+65 8333-0003' }, [C]],
        [{ q: '100%' }, [C]],
        [{ q: '_1' }, [C]],
        [{ q: 'zo' }, [B]],
        [{ q: 'Émile' }, [B]],
        [{ q: '"North"' }, [C]],
        [{ q: 'tock seng' }, [B]],
        [{ q: A.slice(3, 15) }, [A]],
        [{ q: 'Li Wei' }, []],
        [{ q: 'future' }, []],
        [{ status: 'CANCELLED' }, [B]],
        [{ status: 'COMPLETED' }, [D, C, A]],
        [{ driverId: drivers[1].id }, [C, B]],
        [{ from: '2026-03-05' }, [D, C, B]],
        [{ from: '2026-03-01', to: '2026-03-05' }, [B, A]],
        [{ to: '2026-03-01' }, [A]],
        [{ q: 'ada', from: '2026-03-02' }, [D]],
        [{ q: 'orchard', status: 'COMPLETED', driverId: drivers[0].id, to: '2026-03-31' }, [A]],
        [{ status: 'COMPLETED', page: 2 }, [D, C, A]],
      ];
      for (const [filters, expected] of cases) {
        const { code, env } = await call(app, URL, filters, token);
        assert.equal(code, 200, `${JSON.stringify(filters)}: ${env.error_message}`);
        assert.deepEqual(
          env.data.map((t: { _id: string }) => t._id),
          'page' in filters ? [] : expected,
          JSON.stringify(filters),
        );
        // The count covers all matches and not just the page: page 2 of COMPLETED is empty, yet
        // its count is 3.
        assert.equal((env as Counted).matchCount, expected.length, JSON.stringify(filters));
      }
      // Unfiltered (an empty search is no filter): the list as ever, without a count.
      for (const body of [{}, { page: 1 }, { q: '' }, { q: null, status: null }]) {
        const { env } = await call(app, URL, body, token);
        assert.deepEqual(
          env.data.map((t: { _id: string }) => t._id),
          [D, C, B, A],
        );
        // The key itself must be absent; one that is present with no value would fail.
        assert.equal('matchCount' in env, false);
      }
      // The first provider's search finds its own trips only.
      const first = await call(app, URL, { q: 'Li Wei' }, await login(app, DEMO));
      // The number of the first provider's trips depends on the demo data, so only a count above
      // zero is asked for.
      assert.ok((first.env as Counted).matchCount! > 0);
      assert.ok(!first.env.data.some((t: { _id: string }) => ids.includes(t._id)));
    } finally {
      await app.close();
    }
  });

  it('keeps a searched trip findable after its addresses change, and refuses wrong filters', async () => {
    const app = await testServer();
    try {
      const { ids } = await writeLedger(app, TRIPS.slice(0, 1));
      const token = await login(app, DEMO2);
      // Writes the row directly, past the server's own routes, so the search has to follow what is
      // stored. The two checks after it show that the old address no longer matches and that the
      // new one does.
      await app.store.db
        .updateTable('trips')
        .set({ pickup_location: '9 Kallang Way' })
        .where('id', '=', ids[0])
        .execute();
      assert.equal(((await call(app, URL, { q: 'orchard' }, token)).env as Counted).matchCount, 0);
      assert.equal(((await call(app, URL, { q: 'kallang' }, token)).env as Counted).matchCount, 1);

      // `2026-13-01` has the right shape but no such month exists, and 101 characters is one over
      // the limit. An unknown driver gives 404, while the other rows give 400.
      const refusals: [object, number, string][] = [
        [{ status: 'ON_GOING' }, 400, 'Status must be COMPLETED or CANCELLED'],
        [{ from: '2026-13-01' }, 400, 'From must be a date written as YYYY-MM-DD'],
        [{ from: '2026-03-02', to: '2026-03-01' }, 400, 'From must be on or before To'],
        [{ driverId: 'nobody' }, 404, 'Driver not found'],
        [{ q: 'x'.repeat(101) }, 400, 'Search must be at most 100 characters'],
      ];
      for (const [body, code, message] of refusals) {
        const { code: got, env } = await call(app, URL, body, token);
        assert.deepEqual([got, env.error_message], [code, message], JSON.stringify(body));
      }
      const { env } = await call(app, URL, { q: 'ada' }, 'not-a-session');
      // The refusal is read from the reply's `error_code`, not from the HTTP status.
      assert.equal(env.error_code, 440);
    } finally {
      await app.close();
    }
  });
});
