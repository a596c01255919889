import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { WebStreams, defaultStreamLimits } from '../src/push/hub.ts';
import { book, call, DEMO, DEMO2, login, testServer } from './helpers.ts';

/**
 * The number becomes 32 hex digits: 99 is 63 in hex, so webToken(99) is 'web-' with thirty zeros
 * and then 63.
 */
const webToken = (n: number) => 'web-' + n.toString(16).padStart(32, '0');

/**
 * Port 0 lets the system choose a free port, so the address can be read only after listen().
 * trustProxy makes the server take the client address from x-forwarded-for, which lets open() play
 * several clients from one machine.
 */
async function listening(options = {}) {
  const app = await testServer({ trustProxy: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, base: `http://127.0.0.1:${port}` };
}

/** Opens a push stream; `next()` waits for the next data event, `closed` settles when it ends. */
async function open(base: string, token: string, session?: string, client = '203.0.113.1') {
  const controller = new AbortController();
  const headers: Record<string, string> = { 'x-forwarded-for': client };
  if (session) headers.authtoken = session;
  const res = await fetch(`${base}/api/push/${token}`, { headers, signal: controller.signal });
  let text = '';
  let ended = false;
  const reader = res.ok ? res.body!.getReader() : undefined;
  // Runs beside the test and is not awaited here, since an open stream has no end. An abort makes
  // read() throw, and the catch turns that into a normal end, so `closed` resolves and does not
  // reject.
  const pump = (async () => {
    try {
      for (;;) {
        const chunk = await reader!.read();
        if (chunk.done) break;
        text += new TextDecoder().decode(chunk.value);
      }
    } catch {
      // aborted or cut off
    }
    ended = true;
  })();
  if (!reader) void res.body?.cancel();
  return {
    status: res.status,
    ended: () => ended,
    closed: reader ? pump : Promise.resolve(),
    events: () =>
      text
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => JSON.parse(line.slice(5))),
    close: () => controller.abort(),
  };
}

/**
 * Waits at most 400 times 5 ms, about two seconds, then asserts once more so that a condition
 * never met fails the test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  assert.ok(check());
}

describe('web push streams', () => {
  it('open only with the session that registered the token', async () => {
    const { app, base } = await listening();
    const token = webToken(1);
    const owner = await login(app, DEMO2, { userFcmToken: token });
    const other = await login(app, DEMO);
    const short = 'web-abcdefgh';
    const withShort = await login(app, DEMO2, { userFcmToken: short });

    const refused = [
      await open(base, token),
      await open(base, token, 'not-a-session'),
      await open(base, token, other),
      await open(base, short, withShort),
    ];
    // No session and an unknown one give 401. A valid session of another account gives 404, and so
    // does a token that is too short, even with the session that logged in with it.
    assert.deepEqual(
      refused.map((s) => s.status),
      [401, 401, 404, 404],
    );
    const stream = await open(base, token, owner);
    assert.equal(stream.status, 200);
    const bookingId = await book(app, { providerEmail: DEMO2 });
    await until(() => stream.events().length === 1);
    assert.equal(JSON.parse(stream.events()[0].body).trip._id, bookingId);

    // Logging out ends the stream.
    await call(app, '/api/provider/logout', undefined, owner);
    // The test has not aborted this stream, so the wait ends only when the server ends it.
    await stream.closed;
    await app.close();
  });

  it('cap streams per session (its oldest gives way) and per client (a newcomer is refused), closing no other account’s', async () => {
    const { app, base } = await listening();
    const office = '203.0.113.1';
    const owner = await login(app, DEMO, { userFcmToken: webToken(99) });
    const ownStream = await open(base, webToken(99), owner, office);

    // Another account behind the same address opens 40 streams with five sessions.
    const other: Awaited<ReturnType<typeof open>>[] = [];
    for (let s = 0; s < 5; s++) {
      const token = webToken(s + 1);
      const session = await login(app, DEMO2, { userFcmToken: token });
      for (let i = 0; i < 8; i++) other.push(await open(base, token, session, office));
    }
    // Per session the four newest stay; once the address holds 16, newcomers are refused.
    await until(() => other.filter((s) => !s.ended()).length === 15);
    assert.deepEqual(
      other.map((s, i) => (s.ended() ? -1 : i)).filter((i) => i >= 0),
      [4, 5, 6, 7, 12, 13, 14, 15, 20, 21, 22, 23, 24, 25, 26],
    );
    assert.equal(ownStream.ended(), false);
    const bookingId = await book(app, { providerEmail: DEMO });
    await until(() => ownStream.events().length === 1);
    assert.equal(JSON.parse(ownStream.events()[0].body).trip._id, bookingId);

    // More streams of the owner's own session from elsewhere leave its newest four listening.
    const again: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 6; i++) again.push(await open(base, webToken(99), owner, '198.51.100.7'));
    await ownStream.closed;
    await book(app, { providerEmail: DEMO });
    await until(() => again.slice(2).every((s) => s.events().length === 1));
    assert.ok(again.slice(0, 2).every((s) => s.ended()));
    for (const s of [...other, ...again]) s.close();
    await app.close();
  });

  it('close a stream whose client stops reading', () => {
    let now = 0;
    const streams = new WebStreams({ ...defaultStreamLimits, heartbeatMs: 3600_000 }, () => now);
    // The write callback is never called, so the first chunk stays pending and later ones pile up
    // behind it. One 2000-byte body already exceeds the 1024-byte mark, and drain never comes.
    const stuck = () =>
      new Writable({ highWaterMark: 1024, write: () => undefined }) as unknown as ServerResponse;
    const data = { notify_about: 'AMBULANCE_BOOKING', message: 'm', body: 'x'.repeat(2000) };

    // Slow: it stops taking bytes, and is closed once it has not drained for the stall time.
    const slow = stuck();
    streams.attach({ token: 'web-a', sessionHash: 's1' }, 'c1', slow);
    streams.deliver({ token: 'web-a', sessionHash: 's1' }, data);
    streams.deliver({ token: 'web-a', sessionHash: 's1' }, data);
    // One millisecond short of the stall time the stream must still be open; the next millisecond
    // closes it.
    now += defaultStreamLimits.stallMs - 1;
    (streams as unknown as { beat(): void }).beat();
    assert.equal(slow.destroyed, false);
    now += 1;
    (streams as unknown as { beat(): void }).beat();
    assert.equal(slow.destroyed, true);

    // Flooded: more bytes waiting than the stream may hold closes it at once.
    const flooded = stuck();
    streams.attach({ token: 'web-b', sessionHash: 's2' }, 'c1', flooded);
    // The bound of 200 makes a stream that is never closed fail the assertion below instead of
    // looping forever.
    for (let i = 0; i < 200 && !flooded.destroyed; i++) {
      streams.deliver({ token: 'web-b', sessionHash: 's2' }, data);
    }
    assert.equal(flooded.destroyed, true);
    assert.equal(streams.count(), 0);
    streams.close();
  });
});
