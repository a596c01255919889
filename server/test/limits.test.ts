/*
 * Drives the login and password reset routes with wrong and right passwords from many client
 * addresses, and checks who is answered, who is held back and for how long. Most tests inject
 * requests into a server in the same process and name the client in X-Forwarded-For, which counts
 * only when the server is made with trustProxy. Where waits matter, the server reads a hand-driven
 * clock, so minutes pass without sleeping. The last test starts the real process instead, since it
 * is about a warning printed at start.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, lastCode, PASSWORD, postgresUrl, testServer } from './helpers.ts';

/**
 * Time stands still until advance is called; now reads the shared t on each call, so a server
 * holding this function sees every step.
 */
function clock(start = Date.parse('2030-01-01T08:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

/**
 * Resolves to the status code alone: 200 for a login, 401 for a wrong password, 429 for a try
 * refused before it is judged. Without a client no forwarded address is sent.
 */
function attempt(app: FastifyInstance, password: string, client?: string) {
  return app
    .inject({
      method: 'POST',
      url: '/api/provider/login',
      payload: { email: DEMO, password, OSType: 'WEB', deviceId: 'd' },
      headers: client ? { 'x-forwarded-for': client } : {},
    })
    .then((res) => res.statusCode);
}

/**
 * Counts equal codes, so parallel results can be compared whatever their order: [401, 429, 429]
 * becomes { 401: 1, 429: 2 }.
 */
const tally = (codes: number[]) =>
  codes.reduce<Record<number, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

describe('login limits', () => {
  it('let no more than the free attempts through a burst of 100, the right password included', async () => {
    const app = await testServer();
    // All 100 tries are started before any is awaited. A limit that counted a failure only after
    // the password check had finished would let far more than five through.
    const burst = Array.from({ length: 100 }, (_, i) =>
      attempt(app, i === 35 ? PASSWORD : 'Wrong@0000'),
    );
    const codes = await Promise.all(burst);
    assert.deepEqual(tally(codes), { 401: 5, 429: 95 });
    // Try 35 carries the right password and is still refused, so a refusal tells nothing about
    // whether the guess was right.
    assert.equal(codes[35], 429);
    await app.close();
  });

  it('slow down only the client that fails, with a growing delay, behind a trusted proxy', async () => {
    const c = clock();
    const app = await testServer({ now: c.now, trustProxy: true });
    const attacker = '203.0.113.9';
    const owner = '198.51.100.4';
    // The first five are judged and the rest refused; the clock does not move, so no wait runs out
    // before the check below.
    for (let i = 0; i < 50; i++) await attempt(app, 'Wrong@0000', attacker);
    assert.equal(await attempt(app, 'Wrong@0000', attacker), 429);
    assert.equal(await attempt(app, PASSWORD, owner), 200);

    // The owner's own mistakes: five free, then waits of 1 s, 2 s, 4 s ...
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) assert.equal(await attempt(app, 'Wrong@1111', owner), 401);
    for (let round = 0; round < 4; round++) {
      let waited = 0;
      // Steps the clock by 250 ms until a try is judged again. A 1 s wait is therefore four
      // refusals and then a 401, and that 401 is the next failure, which starts the longer wait.
      // Refused tries must not extend a wait, or this loop would measure more than 1000, 2000,
      // 4000 and 8000.
      while ((await attempt(app, 'Wrong@1111', owner)) === 429) {
        c.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);
    // The fourth round ended in another failure, so the doubled wait is now 16 s. Once it has
    // passed the right password is accepted, and the wrong one after it is judged rather than held
    // back.
    c.advance(16000);
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    assert.equal(await attempt(app, 'Wrong@1111', owner), 401);
    await app.close();
  });

  it('let only clients the account knows try once many addresses together have tried', async () => {
    const app = await testServer({ trustProxy: true });
    const owner = '198.51.100.4';
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    // 100 addresses, one guess each.
    const spread = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        attempt(app, 'Wrong@0000', `10.0.${i >> 8}.${i & 255}`),
      ),
    );
    // Each address is far below its own five free tries, so the one refusal comes from the count
    // kept for the account. Which of the parallel tries is refused does not matter here.
    assert.deepEqual(tally(spread), { 401: 99, 429: 1 });
    assert.equal(await attempt(app, 'Wrong@0000', '10.9.9.9'), 429);
    // An unknown address is refused even with the right password, while the address that logged in
    // at the top of the test still gets in.
    assert.equal(await attempt(app, PASSWORD, '10.9.9.10'), 429);
    assert.equal(await attempt(app, PASSWORD, owner), 200);
    await app.close();
  });

  it('keep the owner in: parallel right logins pass, busy refusals are no failures, a flood leaves the known lane free', async () => {
    // The helper reads app when it is called, so it follows the variable to each of the three
    // servers made below. It returns the message too, because a busy refusal is told apart by its
    // text.
    const login = (client: string, password = PASSWORD, email = DEMO, deviceId = 'd') =>
      app
        .inject({
          method: 'POST',
          url: '/api/provider/login',
          payload: { email, password, OSType: 'WEB', deviceId },
          headers: { 'x-forwarded-for': client },
        })
        .then((res) => ({ code: res.statusCode, message: res.json().error_message as string }));
    let app = await testServer({ trustProxy: true });
    // An office: 20 right logins of one account from one address at once.
    const office = await Promise.all(Array.from({ length: 20 }, () => login('198.51.100.20')));
    assert.deepEqual(
      tally(office.map((r) => r.code)),
      { 200: 20 },
      office.map((r) => r.message).join('|'),
    );
    await app.close();

    // One hash at a time and none waiting: of 12 right logins at once most are refused as
    // busy; none of those counts as a failure, so the owner is never held back for them.
    app = await testServer({ trustProxy: true, passwordSlots: { running: 1, waiting: 0 } });
    const squeezed = await Promise.all(Array.from({ length: 12 }, () => login('198.51.100.21')));
    assert.ok(squeezed.some((r) => /busy/.test(r.message)));
    assert.ok(squeezed.every((r) => r.code === 200 || /busy/.test(r.message)));
    // Six in a row is one more than the five free failures: had the busy refusals above been
    // counted, a login here would be held back.
    for (let i = 0; i < 6; i++) assert.equal((await login('198.51.100.21')).code, 200);
    await app.close();

    // A flood of logins for accounts that do not exist, from 30 addresses, 300 at once, while the
    // owner logs in 20 times from an address it has used before.
    app = await testServer({ trustProxy: true, passwordSlots: { running: 2, waiting: 16 } });
    assert.equal((await login('198.51.100.22')).code, 200);
    // Left unawaited on purpose, so that the owner's logins below run while the flood is being
    // served. Each of the 30 addresses sends ten tries, every one for a different account.
    const flood = Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        login(`10.30.0.${i % 30}`, 'Wrong@0000', `nobody${i}@kovaro.test`),
      ),
    );
    const owner = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Spreads the 20 logins over the first 95 ms instead of sending them as one burst.
        await new Promise((r) => setTimeout(r, i * 5));
        const r = await login('198.51.100.22');
        return r.code === 200 ? 200 : r.message;
      }),
    );
    const flooded = await flood;
    // Guards the next check: if the flood never filled the queue, the owner getting through would
    // prove nothing.
    assert.ok(
      flooded.some((r) => /busy/.test(r.message)),
      'the flood did not fill the queue',
    );
    assert.ok(owner.filter((c) => c === 200).length >= 19, `owner: ${owner.join(' ')}`);
    await app.close();
  });

  it('leave the owner a way in under an attack on the account: a known address or device, and resets from a known address', async () => {
    const c = clock();
    const app = await testServer({ trustProxy: true, now: c.now });
    const device = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const login = (client: string, password: string, deviceId = 'other') =>
      app
        .inject({
          method: 'POST',
          url: '/api/provider/login',
          payload: { email: DEMO, password, OSType: 'WEB', deviceId },
          headers: { 'x-forwarded-for': client },
        })
        .then((res) => res.statusCode);
    const home = '198.51.100.30';
    // This one login makes both the address and the device known to the account; the checks below
    // then use one without the other.
    assert.equal(await login(home, PASSWORD, device), 200);
    // 25 addresses x 5 wrong passwords.
    for (let a = 0; a < 25; a++) {
      // Five wrong tries keep each address within its own free ones, so the 125 together press on
      // the account's limit alone.
      await Promise.all(Array.from({ length: 5 }, () => login(`10.40.0.${a}`, 'Wrong@0000')));
    }
    assert.equal(await login('198.51.100.31', PASSWORD), 429, 'a new address is held back');
    assert.equal(await login('198.51.100.32', PASSWORD, device), 200, 'the known device');
    assert.equal(await login(home, PASSWORD), 200, 'the known address');
    // The refusal says what works; a reset from the new address lets the owner in from there.
    const away = '198.51.100.31';
    const held = await app.inject({
      method: 'POST',
      url: '/api/provider/login',
      payload: { email: DEMO, password: PASSWORD, OSType: 'WEB', deviceId: 'other' },
      headers: { 'x-forwarded-for': away },
    });
    assert.match(held.json().error_message, /only from a device or a network that has logged in/);
    // Asks for a code and then uses it, in that order, since lastCode has to find the code just
    // sent.
    const resetAway = async (password: string) => {
      await app.inject({
        method: 'POST',
        url: '/api/provider/forgot/password',
        payload: { email: DEMO },
        headers: { 'x-forwarded-for': away },
      });
      return app.inject({
        method: 'POST',
        url: '/api/provider/reset/password',
        payload: { email: DEMO, OTP: await lastCode(app, DEMO), password },
        headers: { 'x-forwarded-for': away },
      });
    };
    assert.equal((await resetAway('Away@1234')).json().status, true);
    assert.equal(await login(away, 'Away@1234'), 200, 'in from where the reset was made');
    // Every further code for this account is asked for at least 61 s after the one before, here
    // and at the end of each round below.
    c.advance(61 * 1000);

    // Two codes x 5 wrong tries from elsewhere spend the day's budget of wrong codes ...
    const reset = (client: string, OTP: string) =>
      app.inject({
        method: 'POST',
        url: '/api/provider/reset/password',
        payload: { email: DEMO, OTP, password: 'Newer@1234' },
        headers: { 'x-forwarded-for': client },
      });
    const forgot = (client: string) =>
      app.inject({
        method: 'POST',
        url: '/api/provider/forgot/password',
        payload: { email: DEMO },
        headers: { 'x-forwarded-for': client },
      });
    for (const attacker of ['10.41.0.1', '10.41.0.2']) {
      assert.equal((await forgot(attacker)).statusCode, 200);
      const code = await lastCode(app, DEMO);
      // Picks a guess that cannot be right by chance: if the code happens to be 0000, 1111 is
      // sent.
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) await reset(attacker, wrong);
      c.advance(61 * 1000);
    }
    // ... yet the owner, from the known address, asks for a code and resets with it.
    assert.equal((await forgot(home)).statusCode, 200);
    const mine = await reset(home, await lastCode(app, DEMO));
    assert.equal(mine.json().status, true, mine.json().error_message);
    assert.equal(await login(home, 'Newer@1234'), 200);
    await app.close();
  });

  it('ignore a forwarded-for header unless the proxy is trusted', async () => {
    const app = await testServer();
    for (let i = 0; i < 5; i++) await attempt(app, 'Wrong@0000', `192.0.2.${i}`);
    // Five different header values still add up to one client, so the sixth try is refused. Were
    // the header believed, this would be a first try from a new address and would pass.
    assert.equal(await attempt(app, PASSWORD, '192.0.2.99'), 429);
    await app.close();
  });

  it(
    'warn at start that TRUST_PROXY=true lets clients choose their address, naming the setting to use',
    { skip: postgresUrl ? 'runs in the SQLite run' : false },
    async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', DATABASE_FILE: ':memory:', TRUST_PROXY: 'true' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Gives the process up to 400 x 25 ms, that is 10 s, to come up.
      for (let i = 0; i < 400 && !/listening on/.test(out); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
      child.kill('SIGTERM');
      await exited;
      // The dot does not match a line break, so the warning, its cause and the setting to use must
      // stand on one line.
      assert.match(out, /WARN.*TRUST_PROXY=true .*X-Forwarded-For.*TRUST_PROXY=1/);
    },
  );
});
