/*
 * Checks that invoice numbers stay unique and without gaps when two app instances on one
 * PostgreSQL database hand them out at the same moment. Thirty trips are first driven to
 * completion one by one, then all are invoiced in parallel, and the numbers are read back from
 * each trip's timeline. A second parallel run with the instances swapped shows that a trip's
 * number is fixed by its first invoice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { book, call, DEMO, freshDatabase, login, postgresUrl, testServer } from './helpers.ts';

type App = Awaited<ReturnType<typeof testServer>>;

describe(
  'invoice numbers over two instances on one PostgreSQL database',
  { skip: !postgresUrl && 'PostgreSQL run only' },
  () => {
    let a: App;
    let b: App;
    let drop: () => Promise<void>;

    before(async () => {
      const database = await freshDatabase();
      drop = database.drop;
      // The first instance makes the schema and the demo data; the second finds them.
      a = await testServer({ databaseUrl: database.url });
      b = await testServer({ databaseUrl: database.url });
    });

    after(async () => {
      // If before failed part of the way, some of these were not set, and the optional calls skip
      // them.
      await a?.close();
      await b?.close();
      await drop?.();
    });

    it('gives 30 trips invoiced at once on A and B 30 different, consecutive numbers, kept when sent again', async () => {
      const tokens = [await login(a, DEMO), await login(b, DEMO)];
      const trips: string[] = [];
      for (let i = 0; i < 30; i++) {
        const bookingId = await book(a, {
          providerEmail: DEMO,
          bookingType: 'BOOK_NOW',
          bookingTime: new Date(Date.now() - 60_000).toISOString(),
        });
        const { env } = await call(a, '/api/driver/vehicle/list', { bookingId }, tokens[0]);
        // A driver and a vehicle with no other trip near this one (the demo data has some).
        const free = (list: { _id: string; tripsNear?: unknown[] }[]) =>
          list.find((x) => !x.tripsNear?.length)!._id;
        const choice = { driverId: free(env.data.driver), vehicleId: free(env.data.vehicle) };
        // The order is binding: a trip is accepted, then started, then completed, and only
        // completed trips are invoiced below. The instance and the token switch together, as
        // tokens[1] was issued by B.
        for (const [url, body] of [
          ['/api/accept/vehicle/booking', choice],
          ['/api/pickup/vehicle', {}],
          ['/api/trip/completed', { fare: `${20 + i}.50` }],
        ] as const) {
          const r = await call(i % 2 ? b : a, url, { bookingId, ...body }, tokens[i % 2]);
          assert.equal(r.env.status, true, `${url}: ${r.env.error_message}`);
        }
        trips.push(bookingId);
      }
      const numberOf = async (app: App, token: string, bookingId: string) => {
        const r = await call(app, '/api/provider/generate/invoice', { bookingId }, token);
        assert.equal(r.env.status, true, r.env.error_message);
        const events = (
          await call(app, `/api/provider/trip/${bookingId}/timeline`, undefined, token)
        ).env.data as { kind: string; invoiceNumber?: string }[];
        // Gives one number for each time the invoice was sent, so a trip sent twice gives two
        // entries.
        return events.filter((e) => e.kind === 'INVOICE_SENT').map((e) => e.invoiceNumber);
      };
      const sent = await Promise.all(
        trips.map((id, i) => numberOf(i % 2 ? b : a, tokens[i % 2], id)),
      );
      const numbers = sent.map((given) => given[0] as string);
      assert.equal(new Set(numbers).size, 30, numbers.join(' '));
      const serial = numbers
        .map((n) => Number(/^KV-SG-(\d{6})$/.exec(n)?.[1]))
        .sort((x, y) => x - y);
      // The run may start at any number, as only steps of one from the lowest are asked for: a
      // first serial of 4 must lead up to 33.
      assert.deepEqual(
        serial,
        Array.from({ length: 30 }, (_, i) => serial[0] + i),
      );

      // Sent again at once, on the other instance: each trip keeps its number.
      const again = await Promise.all(
        trips.map((id, i) => numberOf(i % 2 ? a : b, tokens[(i + 1) % 2], id)),
      );
      for (const [i, given] of again.entries()) {
        // Two equal entries prove that the repeat was recorded as a sending of its own and yet
        // took no new number.
        assert.deepEqual(given, [numbers[i], numbers[i]]);
      }
    });
  },
);
