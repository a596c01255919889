import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { AccessTokens, readServiceAccount, unsentNativePushes } from '../src/push/fcm/index.ts';
import { book, call, consoleCall, DEMO, DEMO2, login, testServer } from './helpers.ts';
import { folder, keyFile, phoneServer, phoneToken, standIn, type Answer } from './fcm-stand-in.ts';

/**
 * The outer 404 says only that something was not found; the FcmError entry in `details` carries
 * the precise code, UNREGISTERED.
 */
const unregistered: Answer = {
  status: 404,
  json: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      message: 'Requested entity was not found.',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

describe('push delivery to phones over FCM', () => {
  it('sends one message per booking to a provider on a phone, with the token kept between sends', async () => {
    const fcm = await standIn();
    const app = await phoneServer(fcm);
    try {
      const token = phoneToken(1);
      await login(app, DEMO, { userFcmToken: token, OSType: 'ANDROID' });
      // A token that starts with `web-` is not a phone's, so the second booking below must send
      // nothing to FCM. That is why two bookings give one send.
      await login(app, DEMO2, { userFcmToken: 'web-' + 'a'.repeat(32) });

      const bookingId = await book(app, { providerEmail: DEMO, tripType: 'ROUND' });
      await book(app, { providerEmail: DEMO2 });
      // The booking's reply does not wait for its push, so the counts below are firm only once the
      // sends under way have ended.
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 1);
      const [{ authorization, body }] = fcm.sends;
      assert.equal(authorization, 'Bearer access-1');
      const { message } = body;
      assert.equal(message.token, token);
      // The whole key set is compared, so an added or a dropped data field fails here. FCM data
      // values are strings, which is why `body` holds JSON text that is parsed below.
      assert.deepEqual(Object.keys(message.data).sort(), ['body', 'message', 'notify_about']);
      assert.equal(message.data.notify_about, 'AMBULANCE_BOOKING');
      const request = JSON.parse(message.data.body);
      assert.equal(request.trip._id, bookingId);
      assert.equal(request.trip.tripType, 'ROUND');
      assert.ok(request.user._id);
      assert.deepEqual(message.notification, {
        title: 'Booking Request',
        body: message.data.message,
      });
      assert.match(message.data.message, /^New booking request from /);
      assert.equal(message.android.priority, 'HIGH');
      assert.equal(message.android.notification.channel_id, 'booking_requests');
      assert.deepEqual(message.apns.headers, { 'apns-push-type': 'alert', 'apns-priority': '10' });
      assert.equal(fcm.tokenRequests.length, 1);
      assert.match(String(fcm.tokenRequests[0].claims.scope), /auth\/firebase\.messaging$/);

      // The cancellation goes to the same phone and becomes the second send, index 1, without
      // another token request.
      const cancelled = await consoleCall(app, 'POST', `/console/api/trips/${bookingId}/cancel`);
      assert.equal(cancelled.code, 200);
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 2);
      assert.equal(fcm.sends[1].body.message.data.notify_about, 'TRIP_CANCELLED');
      assert.equal(fcm.sends[1].body.message.notification.title, 'Trip Cancelled');
      assert.equal(fcm.tokenRequests.length, 1, 'the access token is kept');
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('removes a token that FCM reports as unregistered or malformed and does not try it again', async () => {
    const fcm = await standIn();
    const app = await phoneServer(fcm);
    try {
      const gone = phoneToken(1);
      const malformed = 'not-a-registration-token';
      const alive = phoneToken(2);
      const otherSender = phoneToken(3);
      for (const token of [gone, malformed, alive, otherSender]) {
        await login(app, DEMO, { userFcmToken: token });
      }
      // Picks the answer by token: `gone` gets the 404, `otherSender` a 403, `malformed` a 400,
      // and `alive` falls through to 200. The 400 names `message.token` as the wrong field, which
      // sets it apart from an INVALID_ARGUMENT about another part of the message.
      fcm.answerWith((body) =>
        body.message.token === gone
          ? unregistered
          : body.message.token === otherSender
            ? {
                status: 403,
                json: {
                  error: {
                    status: 'PERMISSION_DENIED',
                    details: [
                      {
                        '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                        errorCode: 'SENDER_ID_MISMATCH',
                      },
                    ],
                  },
                },
              }
            : body.message.token === malformed
              ? {
                  status: 400,
                  json: {
                    error: {
                      status: 'INVALID_ARGUMENT',
                      details: [
                        {
                          '@type': 'type.googleapis.com/google.rpc.BadRequest',
                          fieldViolations: [
                            { field: 'message.token', description: 'Invalid registration token' },
                          ],
                        },
                      ],
                    },
                  },
                }
              : { status: 200, json: { name: 'ok' } },
      );
      await book(app, { providerEmail: DEMO });
      // The tokens are removed because of these answers, so the second booking has to wait for
      // them; booked earlier, it could still find the two dead tokens.
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 4);
      // The first booking made sends 0 to 3, so whatever follows index 4 belongs to this one. Both
      // lists are sorted below because the order among phones does not matter.
      await book(app, { providerEmail: DEMO });
      await app.fcm!.settled();
      // A sender mismatch may come from a wrong key file, so that token is kept.
      assert.deepEqual(
        fcm.sends
          .slice(4)
          .map((s) => s.body.message.token)
          .sort(),
        [alive, otherSender].sort(),
      );
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('retries 429 and 5xx answers with growing pauses, a bounded number of times', async () => {
    // Each row gives the answers in order and the number of sends expected. With `maxRetries` 2
    // there is one first try and at most two more, so four 503 answers still end after three
    // sends.
    for (const [answers, sends] of [
      [[503], 2],
      [[429, 500], 3],
      [[503, 503, 503, 503], 3],
    ] as const) {
      const fcm = await standIn();
      const app = await phoneServer(fcm, { maxRetries: 2, retryBaseMs: 20, retryMaxMs: 200 });
      try {
        await login(app, DEMO, { userFcmToken: phoneToken(1) });
        const times: number[] = [];
        fcm.answerWith((_body, n) => {
          times.push(Date.now());
          // `n` counts sends from 1. Past the end of the row the answer is 200, which ends the
          // retries: for `[503]` the first send gets 503, the second gets 200, and the total is 2.
          const status = answers[n - 1] ?? 200;
          // The 429 comes first in its row, so its Retry-After bears on the first pause and not on
          // the second one, which is measured below.
          const headers: Record<string, string> = status === 429 ? { 'retry-after': '0' } : {};
          return { status, json: {}, headers };
        });
        await book(app, { providerEmail: DEMO });
        await app.fcm!.settled();
        assert.equal(fcm.sends.length, sends, `answers ${answers.join(', ')}`);
        const bodies = new Set(fcm.sends.map((s) => JSON.stringify(s.body)));
        assert.equal(bodies.size, 1, 'each try sends the same message');
        // The second pause is at least 30 ms (20 ms doubled, less a quarter), more than the first
        // can be (at most 25 ms); a busy machine only makes pauses longer.
        if (times.length === 3)
          assert.ok(times[2] - times[1] >= 29, `answers ${answers.join(', ')}`);
      } finally {
        await app.close();
        await fcm.close();
      }
    }
  });

  it('takes a fresh access token when the send address refuses the kept one', async () => {
    const fcm = await standIn();
    const app = await phoneServer(fcm);
    try {
      await login(app, DEMO, { userFcmToken: phoneToken(1) });
      await book(app, { providerEmail: DEMO });
      await app.fcm!.settled();
      fcm.issued.clear();
      await book(app, { providerEmail: DEMO });
      await app.fcm!.settled();
      assert.equal(fcm.tokenRequests.length, 2);
      // The last send is read because the refused try may stand before it in the record.
      assert.equal(fcm.sends.at(-1)!.authorization, 'Bearer access-2');
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('never holds up or fails the request that caused a push', async () => {
    const fcm = await standIn();
    // The timeout is far longer than the test runs, so the hanging send is still open at the last
    // check instead of having been given up.
    const app = await phoneServer(fcm, { timeoutMs: 60_000 });
    try {
      const session = await login(app, DEMO, { userFcmToken: phoneToken(1) });
      fcm.answerWith(() => ({ status: 200, hang: true }));
      const bookingId = await book(app, { providerEmail: DEMO });
      // `settled()` would wait for the hanging send, so the test polls for its arrival instead: up
      // to 200 rounds of 5 ms, about a second.
      for (let i = 0; i < 200 && fcm.sends.length === 0; i++)
        await new Promise((r) => setTimeout(r, 5));
      // The accept call needs the customer's id, and the test takes it from the pushed data, so
      // the send must have arrived by now.
      const customerId = JSON.parse(fcm.sends[0].body.message.data.body).user._id;
      const { env: lists } = await call(
        app,
        '/api/driver/vehicle/list',
        { bookingId, vehicleType: 'AMBULANCE' },
        session,
      );
      const accepted = await call(
        app,
        '/api/accept/vehicle/booking',
        {
          driverId: lists.data.driver[0]._id,
          vehicleId: lists.data.vehicle[0]._id,
          bookingId,
          customerId,
          tripType: 'SINGLE',
        },
        session,
      );
      assert.equal(accepted.env.status, true, accepted.env.error_message);
      assert.equal(fcm.sends.length, 1, 'the send is still under way');
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('takes the key file and the send address from its two settings', async () => {
    const fcm = await standIn();
    const app = await testServer({
      fcmCredentialsFile: keyFile(`${fcm.base}/token`),
      fcmApiUrl: fcm.sendUrl,
    });
    try {
      await login(app, DEMO, { userFcmToken: phoneToken(1) });
      await book(app, { providerEmail: DEMO });
      await app.fcm!.settled();
      assert.equal(fcm.sends.length, 1);
    } finally {
      await app.close();
      await fcm.close();
    }
  });

  it('keeps an access token until shortly before it expires', async (t) => {
    const fcm = await standIn();
    // The clock of the token's life (the stand-in checks the assertion by the same clock).
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const tokens = new AccessTokens(readServiceAccount(keyFile(`${fcm.base}/token`)));
      // Both calls start before any token is held, so the second has to join the request of the
      // first.
      const [a, b] = await Promise.all([tokens.get(), tokens.get()]);
      assert.equal(a, b);
      assert.equal(fcm.tokenRequests.length, 1, 'callers at once share one request');
      // Only `Date` is mocked, so the clock jumps while network work goes on as usual. The token
      // is still kept after 3500 seconds and replaced after 3560, so the point of renewal must lie
      // between the two.
      t.mock.timers.tick(3500 * 1000);
      assert.equal(await tokens.get(), a);
      t.mock.timers.tick(60 * 1000);
      assert.notEqual(await tokens.get(), a);
      assert.equal(fcm.tokenRequests.length, 2);
    } finally {
      await fcm.close();
    }
  });

  it('tells a refused token request from one worth trying again, asking once each time', async () => {
    let asked = 0;
    let answer: Answer = { status: 400 };
    // Counts the requests and gives whatever `answer` holds at that moment, so a row sets `answer`
    // before it asks.
    const server = http.createServer((_req, res) => {
      asked++;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json ?? {}));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      // Each row gives the token address, the answer, whether the error must be marked as worth
      // retrying, and its text. The last row's address is not this server's, so its answer is
      // never used and the connection itself has to fail.
      for (const [uri, given, retryable, reason] of [
        [
          `${base}/token`,
          { status: 400, json: { error: 'invalid_grant' } },
          false,
          /refused: invalid_grant/,
        ],
        [`${base}/token`, { status: 503, json: {} }, true, /refused: HTTP 503/],
        [`${base}/token`, { status: 429, json: {} }, true, /refused: HTTP 429/],
        ['http://127.0.0.1:9/token', { status: 200 }, true, /token request failed/],
      ] as const) {
        answer = given;
        const before = asked;
        // A new instance for each row keeps state left by one row from touching the next.
        const tokens = new AccessTokens(readServiceAccount(keyFile(uri)), 2000);
        // `assert.rejects` takes the error as accepted only if this function returns true, hence
        // the last line.
        await assert.rejects(tokens.get(), (err: Error & { retryable?: boolean }) => {
          assert.match(err.message, reason);
          assert.equal(err.retryable, retryable, err.message);
          return true;
        });
        // The keeper marks an error as retryable but does not try again itself. The count grows by
        // one when this server is asked and by zero in the last row, so at most one covers both.
        assert.ok(asked - before <= 1, `${uri} ${given.status}: asked ${asked - before} times`);
      }
    } finally {
      // Connections kept alive by the client would hold `close` open, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('refuses to start with a key file that cannot serve', async () => {
    const base = 'http://127.0.0.1:9/token';
    // Each row spoils one thing: the file is missing, the type is wrong, the address is empty, or
    // the key cannot be parsed. The expected text names the thing that was spoiled.
    for (const [file, reason] of [
      [path.join(folder, 'missing.json'), /cannot be read/],
      [keyFile(base, { type: 'authorized_user' }), /not a service-account key file/],
      [keyFile(base, { client_email: '' }), /no client_email/],
      [keyFile(base, { private_key: 'not a key' }), /private_key/],
    ] as const) {
      // Starting the server must itself reject, so a bad key file shows at once and not at the
      // first push. No server comes of it, so there is none to close.
      await assert.rejects(testServer({ fcm: { credentialsFile: file } }), reason);
    }
  });

  it('without FCM, logs each push to a phone in one line without its token', () => {
    const lines: { fields: Record<string, unknown>; text: string }[] = [];
    // Only `info` exists on this log, so a call at another level would throw and fail the test.
    const log = {
      info: (fields: Record<string, unknown>, text: string) => lines.push({ fields, text }),
    } as unknown as FastifyBaseLogger;
    const channel = unsentNativePushes(log);
    const token = phoneToken(1);
    assert.equal(channel.accepts('web-' + 'a'.repeat(32)), false);
    assert.equal(channel.accepts(token), true);
    channel.deliver(
      { token, sessionHash: 'h' },
      { notify_about: 'AMBULANCE_BOOKING', message: 'm', body: '{}' },
    );
    assert.equal(lines.length, 1);
    // Looks for the first 12 characters and not the whole token, so a log line with a shortened
    // token of that length fails too.
    assert.ok(!JSON.stringify(lines[0]).includes(token.slice(0, 12)));
    assert.equal(lines[0].fields.notifyAbout, 'AMBULANCE_BOOKING');
  });
});
