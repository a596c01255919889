import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { FcmChannel, SendOutcome } from '../src/push/fcm/index.ts';
import { dataBytes, FCM_DATA_LIMIT, fitForPhones } from '../src/push/fit.ts';
import { PushSender } from '../src/push/sends.ts';
import type { PushData, PushTarget } from '../src/push/types.ts';
import { openStore } from '../src/store/db.ts';
import { phoneServer, phoneToken, standIn } from './fcm-stand-in.ts';
import { book, call, DEMO, DEMO2, login } from './helpers.ts';

const webToken = 'web-' + 'b'.repeat(32);

async function until(check: () => boolean, ms = 2000) {
  for (let i = 0; i < ms / 5 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  assert.ok(check());
}

/** The data events of a web push stream, as they come. */
async function listen(base: string, session: string) {
  const res = await fetch(`${base}/api/push/${webToken}`, { headers: { authtoken: session } });
  assert.equal(res.status, 200);
  const events: PushData[] = [];
  const reader = res.body!.getReader();
  let text = '';
  void (async () => {
    for (;;) {
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) return;
      text += new TextDecoder().decode(chunk.value);
      const parts = text.split('\n\n');
      text = parts.pop() ?? '';
      for (const part of parts) {
        const line = part.split('\n').find((l) => l.startsWith('data:'));
        if (line) events.push(JSON.parse(line.slice(5)) as PushData);
      }
    }
  })();
  return { events, close: () => void reader.cancel() };
}

describe('booking signals', () => {
  it('tells the other providers a booking is taken, on their streams and silently on their phones, as no notice', async () => {
    const fcm = await standIn();
    const app = await phoneServer(fcm);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await login(app, DEMO2, { userFcmToken: phoneToken(3), OSType: 'ANDROID' });
      const other = await login(app, DEMO2, { userFcmToken: webToken });
      const stream = await listen(base, other);
      const winner = await login(app, DEMO);
      // Within the console's own limits, and over 4 KB as a data part: the note is cut to fit.
      const note = '漢'.repeat(500);
      const bookingId = await book(app, {
        specialNotes: note,
        pickupLocation: '道'.repeat(200),
        dropLocation: '路'.repeat(200),
      });
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 1);
      const offered = fcm.sends[0].body.message;
      assert.ok(dataBytes(offered.data) <= FCM_DATA_LIMIT, String(dataBytes(offered.data)));
      const cut = JSON.parse(offered.data.body).trip.specialNotes as string;
      assert.ok(cut.endsWith('…') && note.startsWith(cut.slice(0, -1)) && cut.length > 100);
      await until(() => stream.events.length === 1);
      assert.equal(
        JSON.parse(stream.events[0].body).trip.specialNotes,
        note,
        'streams get it whole',
      );

      const { env } = await call(app, '/api/driver/vehicle/list', { bookingId }, winner);
      const accepted = await call(
        app,
        '/api/accept/vehicle/booking',
        { bookingId, driverId: env.data.driver[0]._id, vehicleId: env.data.vehicle[0]._id },
        winner,
      );
      assert.equal(accepted.code, 200, accepted.env.error_message);
      await until(() => stream.events.length === 2);
      const taken = stream.events[1];
      assert.equal(taken.notify_about, 'BOOKING_TAKEN');
      assert.deepEqual(JSON.parse(taken.body), { bookingId });
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 2);
      const silent = fcm.sends[1].body.message;
      assert.equal(silent.data.notify_about, 'BOOKING_TAKEN');
      assert.equal(silent.data.body, JSON.stringify({ bookingId }));
      assert.equal(silent.notification, undefined);
      assert.equal(silent.android.notification, undefined);
      assert.equal(silent.apns.headers['apns-push-type'], 'background');
      assert.equal(silent.apns.payload.aps.sound, undefined);

      const notices = await call(app, '/api/provider/notification/list', { page: 1 }, other);
      assert.ok(notices.env.data.every((n: any) => n.notify_about !== 'BOOKING_TAKEN'));
      const own = await call(app, '/api/provider/notification/list', { page: 1 }, winner);
      assert.ok(own.env.data.some((n: any) => JSON.stringify(n.message).includes(bookingId)));
      stream.close();
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('cuts a data part over 4 KB to fit, and refuses only what cannot be cut', () => {
    const data = (notes: unknown, message = 'New booking request') => ({
      notify_about: 'AMBULANCE_BOOKING',
      message,
      body: JSON.stringify({ trip: { _id: 't1', specialNotes: notes }, user: { _id: 'u1' } }),
    });
    const small = data('Wheelchair, please.');
    assert.equal(fitForPhones(small), small);
    const cases: [string, PushData, 'cut note' | 'cut message' | 'refused'][] = [
      ['a long note in a non-Latin script', data('ท'.repeat(2000)), 'cut note'],
      ['a note of four-byte characters', data('😀'.repeat(1200)), 'cut note'],
      ['no note and a long message', data(null, '長'.repeat(2000)), 'cut message'],
      [
        'no note, no message to cut',
        { notify_about: 'X', message: '', body: 'x'.repeat(5000) },
        'refused',
      ],
    ];
    for (const [name, given, outcome] of cases) {
      const fitted = fitForPhones(given);
      if (outcome === 'refused') {
        assert.equal(fitted, undefined, name);
        continue;
      }
      assert.ok(fitted, name);
      const bytes = dataBytes(fitted);
      assert.ok(bytes <= FCM_DATA_LIMIT && bytes > FCM_DATA_LIMIT - 8, `${name}: ${bytes}`);
      const text =
        outcome === 'cut note'
          ? (JSON.parse(fitted.body).trip.specialNotes as string)
          : fitted.message;
      assert.ok(text.endsWith('…'), name);
      assert.doesNotMatch(text, /\uFFFD/, `${name}: a character cut in half`);
    }
  });

  it("renews a living sender's claims and takes over a dead one's once its short claim runs out", async () => {
    const store = await openStore({ file: ':memory:' });
    const log = { info() {}, warn() {} } as unknown as FastifyBaseLogger;
    const leaseMs = 300;
    const made: string[] = [];
    const channel = (answer: boolean) =>
      ({
        feeder: undefined,
        accepts: () => true,
        deliver: () => {},
        deliverTracked: (_t: PushTarget, _d: PushData, done?: (o: SendOutcome) => void) => {
          // The first sender works on its send for ever; the second makes it at once.
          if (answer) {
            made.push('b');
            done?.({ kind: 'sent' });
          }
        },
        sendsOptions: {},
      }) as unknown as FcmChannel;
    const at = Date.now();
    await store.db
      .insertInto('push_sends')
      .values({
        token: phoneToken(1),
        session_hash: 'h',
        data: JSON.stringify({ notify_about: 'AMBULANCE_BOOKING', message: 'm', body: '{}' }),
        next_at: at,
        created_at: at,
      })
      .execute();
    const options = { leaseMs, pollMs: 20 };
    const a = new PushSender(store.db, 'sqlite', channel(false), log, options);
    a.start();
    await until(() => !a.idle());
    const b = new PushSender(store.db, 'sqlite', channel(true), log, options);
    b.start();
    try {
      // Three claims' time while A lives: A renews, B waits.
      await new Promise((r) => setTimeout(r, 3 * leaseMs));
      assert.deepEqual(made, []);
      // A dies without a word: its timers stop, nothing is handed back.
      const dead = a as unknown as { timer: NodeJS.Timeout; renewal: NodeJS.Timeout };
      clearInterval(dead.timer);
      clearInterval(dead.renewal);
      const died = Date.now();
      await until(() => made.length === 1, 5000);
      const takeOver = Date.now() - died;
      assert.ok(takeOver <= leaseMs + 200, `taken over after ${takeOver} ms`);
    } finally {
      await b.close();
      await store.close();
    }
  });
});
