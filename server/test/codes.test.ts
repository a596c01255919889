/*
 * Drives the one-time codes for password reset and sign-up over a test server's HTTP routes,
 * checking what a caller can learn from the replies, how many wrong codes get compared and when
 * the mail leaves. Where a test needs control, it supplies the surroundings itself: a settable
 * clock, a slow or closed mail port, or a forwarded client address. Codes are read back through
 * lastCode or from a watched crypto.randomInt, so a guess is known to be right or wrong before it
 * is sent.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { describe, it, mock } from 'node:test';
import { smtpServer } from './fake-smtp.ts';
import { call, DEMO, lastCode, login, multipart, outbox, PASSWORD, testServer } from './helpers.ts';

const DAY = 24 * 3600 * 1000;

/**
 * Time moves only when advance is called. The server is given now as a function and so sees each
 * step without a restart.
 */
function clock(start = Date.parse('2030-01-01T08:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

/**
 * Port 0 lets the system pick a free port, which is released again before the URL is returned.
 * Connections to it are then refused while nothing listens there, and the second test starts its
 * mail server on the same port later.
 */
async function closedPort() {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `smtp://127.0.0.1:${port}`;
}

describe('one-time codes', () => {
  it('answer a forgotten password alike for known and unknown addresses, mail up, down or absent', async () => {
    const slow = await smtpServer(300);
    // The codes drawn are watched, not changed, so that the wrong code tried is surely wrong
    // however the mail goes (or does not).
    const draws = mock.method(crypto, 'randomInt');
    // Closed however the test ends: a stand-in left listening would keep the run from ending.
    try {
      const modes: [string, string | undefined][] = [
        ['SMTP up', slow.url],
        ['SMTP down', await closedPort()],
        ['no SMTP', undefined],
      ];
      for (const [mode, smtpUrl] of modes) {
        const app = await testServer({ smtpUrl });
        const replies: Record<string, string[]> = { known: [], unknown: [] };
        for (const [who, address] of [
          ['known', DEMO],
          ['unknown', 'nobody@kovaro.test'],
        ]) {
          // Counting starts afresh for each address. Two requests follow and yet one draw is
          // expected: the second comes at once, is answered 429 and draws nothing. The unknown
          // address must draw a code just as the known one does.
          draws.mock.resetCalls();
          for (let attempt = 0; attempt < 2; attempt++) {
            const { code, env } = await call(app, '/api/provider/forgot/password', {
              email: address,
            });
            // The address differs between the two runs by design, so it is blanked before the
            // replies are compared as text.
            const data = env.data ? { ...env.data, email: '(address)' } : env.data;
            replies[who].push(JSON.stringify({ code, ...env, data }));
          }
          assert.equal(draws.mock.callCount(), 1, `one code drawn for the ${who} address`);
          // The wrong code is the next one up, wrapped at 10000 and padded to four digits: 41
          // gives "0042" and 9999 gives "0000".
          const drawn = Number(draws.mock.calls[0].result);
          // A wrong code is answered alike too.
          const reset = await call(app, '/api/provider/reset/password', {
            email: address,
            OTP: String((drawn + 1) % 10000).padStart(4, '0'),
            password: 'Other@1234',
          });
          if (!reset.env.status) replies[who].push(JSON.stringify(reset));
        }
        assert.deepEqual(replies.known, replies.unknown, mode);
        assert.match(replies.known[0], /"code":200/, mode);
        assert.match(replies.known[1], /"code":429/, mode);
        if (mode === 'SMTP up') {
          // The reply came before the slow server took the mail, which then leaves from the queue.
          assert.equal(slow.received.length, 0);
          for (let i = 0; i < 200 && slow.received.length === 0; i++) {
            await new Promise((r) => setTimeout(r, 10));
          }
          assert.equal(slow.received.length, 1);
          assert.match(slow.received[0], /password reset code/);
        }
        await app.close();
      }
    } finally {
      draws.mock.restore();
      slow.close();
    }
  });

  it('leave by the queue once the mail server comes back', async () => {
    // The port is taken only after the first try has failed.
    const url = await closedPort();
    const app = await testServer({ smtpUrl: url, mailRetryMs: [100, 100] });
    await call(app, '/api/provider/forgot/password', { email: DEMO });
    // Half the first retry delay of 100 ms, which leaves time for the first try to fail on the
    // closed port.
    await new Promise((r) => setTimeout(r, 50));
    const port = Number(new URL(url).port);
    const received: string[] = [];
    const smtp = await smtpServer(0, port, received);
    try {
      for (let i = 0; i < 300 && received.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.equal(received.length, 1);
      assert.match(received[0], /password reset code/);
    } finally {
      smtp.close();
      await app.close();
    }
  });

  it('keep a budget of wrong codes per account across all its codes, and tell the owner', async () => {
    const c = clock();
    const app = await testServer({ now: c.now });
    const ask = () => call(app, '/api/provider/forgot/password', { email: DEMO });
    const guess = async (otp: string) =>
      (
        await call(app, '/api/provider/reset/password', {
          email: DEMO,
          password: 'Taken@123',
          OTP: otp,
        })
      ).env;
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

    // An attacker guesses around the clock for 60 days, asking for a new code whenever needed.
    const checkedPerDay: number[] = [];
    for (let day = 0; day < 60; day++) {
      let checked = 0;
      // Each round waits 61 seconds because a second request right after the first is answered
      // 429. A round whose request is refused all the same is skipped, as it has no new code to
      // try.
      for (let round = 0; round < 6; round++) {
        c.advance(61 * 1000);
        if (!(await ask()).env.status) continue;
        const wrong = wrongFor(await lastCode(app, DEMO));
        for (let i = 0; i < 5; i++) {
          const reply = await guess(wrong);
          // Only replies showing that the code was looked at are counted. The refusal for a spent
          // budget reads "Too many wrong codes", matches neither pattern and adds nothing to the
          // day.
          if (/Invalid OTP|Too many wrong tries/.test(reply.error_message)) checked++;
        }
      }
      checkedPerDay.push(checked);
      // The six rounds took 366 seconds; the rest of the 24 hours is added here, so that each pass
      // is exactly one day.
      c.advance(DAY - 6 * 61 * 1000);
    }
    assert.ok(Math.max(...checkedPerDay) <= 10, checkedPerDay.join(','));
    // The total is held from both sides: the lower bound of 60 fails the test if the guesses were
    // mostly turned away uncompared and the budget was hardly used.
    const total = checkedPerDay.reduce((a, b) => a + b, 0);
    // 60 days touch at most three 30-day periods of 30 wrong codes each.
    assert.ok(total <= 90 && total >= 60, `${total} wrong codes checked in 60 days`);

    // Once the budget is spent, even the right code is refused; the owner has been told.
    c.advance(61 * 1000);
    for (let i = 0; i < 30; i++) {
      await guess('9999' === (await lastCode(app, DEMO)) ? '8888' : '9999');
    }
    await ask();
    const refused = await guess(await lastCode(app, DEMO));
    assert.match(refused.error_message, /Too many wrong codes .* Codes work again from/);
    const warnings = (await outbox(app)).filter((m) => /paused/.test(m.subject));
    assert.ok(warnings.length >= 1 && warnings.every((m) => m.to === DEMO));
    await app.close();
  });

  it('compare no more parallel guesses than the tries of the code allow, the right code among them', async () => {
    let app = await testServer({ trustProxy: true });
    // Wrong for each guess sent: the offset runs from 1 to at most 1000, short of the 10000 that
    // would lead back to the code, and no two guesses of a case are the same. With code 9998, i =
    // 3 gives "0002".
    const wrong = (code: string, i: number) =>
      String((Number(code) + 1 + i) % 10000).padStart(4, '0');
    const signUp = (email: string, otp: string, i: number) => {
      const data = {
        ...{ countryCode: '65', country: 'Singapore', phoneNumber: '61112222', OSType: 'WEB' },
        ...{ companyName: 'Guess Co', companyAddress: '1 Road', password: 'secret1', email },
        OTP: otp,
        driver: { driverName: 'Dee', address: 'Home', phoneNumber: '90000077' },
        vehicle: { vehicleNumber: 'SGUESS1', vehicleType: 'AMBULANCE' },
      };
      const form = multipart([{ name: 'data', value: JSON.stringify(data) }]);
      return app.inject({
        method: 'POST',
        url: '/api/provider/otp/verification',
        payload: form.payload,
        // From many addresses, past the limits of one client.
        headers: { ...form.headers, 'x-forwarded-for': `10.1.${i >> 8}.${i & 255}` },
      });
    };
    // Each guess gets a client address of its own: i = 300 puts its high byte 1 and low byte 44 in
    // the last two parts. The header counts because the server runs with trustProxy.
    const reset = (email: string, otp: string, i: number) =>
      app.inject({
        method: 'POST',
        url: '/api/provider/reset/password',
        payload: { email, OTP: otp, password: 'Taken@123' },
        headers: { 'x-forwarded-for': `10.2.${i >> 8}.${i & 255}` },
      });
    // The field at counts from zero, so 250 is the 251st guess. That is far behind the tries a
    // code allows, so the right code has to be refused although it matches.
    const cases = [
      { what: 'reset, 256 guesses, right code 251st', email: DEMO, n: 256, at: 250, send: reset },
      { what: 'reset, 1000 guesses, right code 501st', email: DEMO, n: 1000, at: 500, send: reset },
      {
        what: 'sign-up, 256 guesses, right code 251st',
        email: 'g@kovaro.test',
        n: 256,
        at: 250,
        send: signUp,
      },
    ];
    for (const { what, email, n, at, send } of cases) {
      // A new server for each case keeps tries and limits from carrying over; the first pass
      // closes the one opened above.
      await app.close();
      app = await testServer({ trustProxy: true });
      const asked =
        send === reset
          ? await call(app, '/api/provider/forgot/password', { email })
          : await call(app, '/api/provider/sign-up/', { email });
      assert.equal(asked.code, 200, what);
      const code = await lastCode(app, email);
      // All guesses are sent before a reply is awaited. If a try were counted only after its
      // comparison, many of these could be compared on the same count.
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) => send(email, i === at ? code : wrong(code, i), i)),
      );
      const messages = replies.map((r) => r.json().error_message as string | undefined);
      assert.ok(
        replies.every((r) => r.statusCode !== 200),
        `${what}: a guess got through`,
      );
      // Of those compared, four were told "Invalid OTP"; the rest were refused uncompared.
      assert.ok(messages.filter((m) => m === 'Invalid OTP').length <= 4, what);
      // The right code, entered on its own now, finds the code spent.
      const late = await send(email, code, 9999);
      assert.equal(late.statusCode, 400, what);
      assert.match(late.json().error_message, /Too many wrong tries/, what);
      // A reset that got through would have set another password, so the old one must still log
      // in. After the sign-up guesses no account may exist, hence 401.
      const password = email === DEMO ? PASSWORD : 'secret1';
      const loggedIn = await call(app, '/api/provider/login', { email, password });
      assert.equal(loggedIn.code, email === DEMO ? 200 : 401, `${what}: the password changed`);
    }
    await app.close();
  });

  it('limit the checks that tell whether a value is registered, per client', async () => {
    const app = await testServer();
    const signUp = (i: number) =>
      call(app, '/api/provider/sign-up/', {
        email: `probe${i}@kovaro.test`,
        driver: { phoneNumber: String(90000000 + i) },
      });
    const codes: number[] = [];
    for (let i = 0; i < 30; i++) codes.push((await signUp(i)).code);
    // Twenty answers other than 429 in all, and the last ten all 429, together mean that exactly
    // the first twenty passed.
    assert.equal(codes.filter((code) => code !== 429).length, 20);
    assert.deepEqual(codes.slice(20), Array(10).fill(429));

    const token = await login(app);
    const addDriver = (i: number) =>
      call(
        app,
        '/api/add/driver',
        { driverName: 'Probe', address: 'Here', phoneNumber: String(80000000 + i) },
        token,
      );
    const fleet: number[] = [];
    // Five phone numbers go round in the 70 calls, so a repeated number must use up the limit of
    // 60 just as a new one does.
    for (let i = 0; i < 70; i++) fleet.push((await addDriver(i % 5)).code);
    assert.equal(fleet.filter((code) => code !== 429).length, 60);
    await app.close();
  });
});
