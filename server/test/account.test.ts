/*
 * Drives the provider account endpoints through a test server: registration with a mailed code,
 * profile pictures, password reset and session expiry. A test first asks for a code, then reads it
 * with lastCode and sends it back, so that order matters. Tests about time give the server a clock
 * that stands still until the test advances it, so minutes or days pass without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, DEMO, lastCode, login, multipart, PASSWORD, PNG, testServer } from './helpers.ts';

/**
 * The time lives in the closure and moves only through advance, so two requests with no advance
 * between them happen at the same instant for a server given this now.
 */
function clock(start = Date.parse('2030-01-01T08:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

/**
 * The otp is left untyped so that a caller can send it in whatever form the test needs. The digit
 * n goes into both the driver's phone number and the plate: n = 1 gives 90000001 and SNEW1, n = 2
 * gives 90000002 and SNEW2.
 */
const signupData = (email: string, otp: unknown, n = 1) => ({
  countryCode: '65',
  country: 'Singapore',
  city: '',
  phoneNumber: '61112222',
  OTP: otp,
  OSType: 'WEB',
  companyName: 'New Co',
  email,
  companyAddress: '1 Road',
  password: 'secret1',
  deviceId: 'd',
  driver: { driverName: 'Dee', address: 'Home', phoneNumber: `9000000${n}`, countryCode: '65' },
  vehicle: { vehicleNumber: `SNEW${n}`, vehicleType: 'AMBULANCE' },
});

describe('registration and codes', () => {
  it('registers with the mailed code, with a picture stored by content', async () => {
    const app = await testServer();
    const email = 'new@kovaro.test';
    // The phone number and plate are the ones signupData builds for n = 1, so both steps of the
    // registration name the same driver and vehicle.
    const r = await call(app, '/api/provider/sign-up/', {
      email,
      driver: { phoneNumber: '90000001' },
      vehicle: { vehicleNumber: 'SNEW1' },
    });
    assert.equal(r.env.status, true);
    const code = await lastCode(app, email);
    // Number drops leading zeros, so a mailed code of 0042 travels as 42 and has to be accepted
    // all the same.
    const form = multipart([
      { name: 'image', value: PNG, filename: 'logo.jpg' },
      { name: 'data', value: JSON.stringify(signupData(email, Number(code))) },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/provider/otp/verification',
      ...form,
    });
    const env = res.json();
    assert.equal(env.status, true, env.error_message);
    assert.ok(env.session.length >= 40);
    // The upload was named logo.jpg but holds PNG bytes, and the stored name ends in .png: the
    // extension follows the content, not the name sent.
    assert.match(env.data.logo, /\/uploads\/[0-9a-f]{32}\.png$/);
    // The reply carries a full URL, while inject is given just the path.
    const pic = await app.inject({ method: 'GET', url: new URL(env.data.logo).pathname });
    assert.equal(pic.headers['content-type'], 'image/png');
    // The address in capitals must still count as the one just registered, hence the conflict.
    const again = await call(app, '/api/provider/sign-up/', { email: email.toUpperCase() });
    assert.equal(again.code, 409);
    // Here the address is new and the driver's phone number alone collides.
    const taken = await call(app, '/api/provider/sign-up/', {
      email: 'other@kovaro.test',
      driver: { phoneNumber: '90000001' },
    });
    assert.match(taken.env.error_message, /phone number is already registered/);
    await app.close();
  });

  it('refuses pictures that are not JPEG, PNG or WebP, and pictures over 5 MB', async () => {
    const app = await testServer();
    const token = await login(app);
    const data = JSON.stringify({
      companyName: 'X',
      email: DEMO,
      phoneNumber: '61234567',
      address: 'A',
      city: '',
      country: 'Singapore',
    });
    // All three go out under the name a.jpg, so the name cannot decide the outcome. The last one
    // starts as a real PNG and passes 5 MB by the length of that PNG, which makes size the reason
    // for 413 rather than type.
    const cases: [string, Buffer, number][] = [
      ['html disguised as jpeg', Buffer.from('<html><script>alert(1)</script></html>'), 415],
      ['empty file', Buffer.alloc(0), 415],
      ['too large', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
    ];
    for (const [name, bytes, status] of cases) {
      const form = multipart([
        { name: 'image', value: bytes, filename: 'a.jpg' },
        { name: 'data', value: data },
      ]);
      // Payload and headers are passed one by one because the session token has to join the
      // multipart headers, which carry the boundary the body needs.
      const res = await app.inject({
        method: 'POST',
        url: '/api/provider/profile/update',
        payload: form.payload,
        headers: { ...form.headers, authtoken: token },
      });
      assert.equal(res.statusCode, status, name);
      assert.equal(res.json().status, false, name);
    }
    await app.close();
  });

  it('refuses a code after 5 wrong tries, after 10 minutes, and resends at most once a minute', async () => {
    const c = clock();
    const app = await testServer({ now: c.now });
    const verify = (email: string, otp: unknown) => {
      // The message has a data part and no image, so a registration without a picture also has to
      // go through.
      const form = multipart([{ name: 'data', value: JSON.stringify(signupData(email, otp, 2)) }]);
      return app.inject({ method: 'POST', url: '/api/provider/otp/verification', ...form });
    };
    const ask = (email: string) => call(app, '/api/provider/sign-up/', { email });

    assert.equal((await ask('a@kovaro.test')).env.status, true);
    // The clock has not moved since the first request, so this one falls within the same minute.
    assert.equal((await ask('a@kovaro.test')).code, 429);
    const code = await lastCode(app, 'a@kovaro.test');
    // The wrong code must differ from the drawn one: 0 would stand for 0000, so 1111 is used when
    // 0000 is the real code.
    const wrong = code === '0000' ? 1111 : 0;
    for (let i = 0; i < 5; i++)
      assert.equal((await verify('a@kovaro.test', wrong)).statusCode, 400);
    // This sixth try carries the right code, which shows that the wrong ones used the code up.
    const blocked = await verify('a@kovaro.test', Number(code));
    assert.match(blocked.json().error_message, /Too many wrong tries/);

    assert.equal((await ask('b@kovaro.test')).env.status, true);
    // One millisecond past ten minutes, the nearest moment at which the code has to be dead.
    c.advance(10 * 60 * 1000 + 1);
    const late = await verify('b@kovaro.test', Number(await lastCode(app, 'b@kovaro.test')));
    assert.match(late.json().error_message, /expired/);

    c.advance(61 * 1000);
    assert.equal((await ask('b@kovaro.test')).env.status, true);
    // The code is read again because the second request mailed a new one, and the new one has to
    // work where its predecessor had expired.
    const fresh = await verify('b@kovaro.test', Number(await lastCode(app, 'b@kovaro.test')));
    assert.equal(fresh.json().status, true, fresh.json().error_message);
    await app.close();
  });

  it('resets the password with the code and ends every session', async () => {
    const app = await testServer();
    const token = await login(app);
    assert.equal(
      (await call(app, '/api/provider/forgot/password', { email: DEMO })).env.status,
      true,
    );
    // An address without an account gets the same success status, so the reply does not tell who
    // is registered.
    const unknown = await call(app, '/api/provider/forgot/password', {
      email: 'nobody@kovaro.test',
    });
    assert.equal(unknown.env.status, true);
    const code = await lastCode(app, DEMO);
    const reset = await call(app, '/api/provider/reset/password', {
      email: DEMO,
      password: 'New@12345',
      OTP: code,
    });
    assert.equal(reset.env.status, true, reset.env.error_message);
    // The token was issued before the reset, and now answers as an ended session, 440 in the
    // envelope.
    assert.equal(
      (await call(app, '/api/provider/driver/list', { page: 1 }, token)).env.error_code,
      440,
    );
    // The same code is sent a second time: a successful reset uses it up.
    const reused = await call(app, '/api/provider/reset/password', {
      email: DEMO,
      password: 'Other@123',
      OTP: code,
    });
    assert.equal(reused.env.status, false);
    const old = await call(app, '/api/provider/login', {
      email: DEMO,
      password: PASSWORD,
      OSType: 'WEB',
      deviceId: 'd',
    });
    assert.equal(old.code, 401);
    await app.close();
  });

  it('expires idle sessions', async () => {
    const c = clock();
    const app = await testServer({ now: c.now, sessionIdleDays: 1 });
    const token = await login(app);
    // Two days without a request exceed the one idle day allowed above.
    c.advance(2 * 24 * 3600 * 1000);
    const idle = await call(app, '/api/provider/scheduled/trip', { page: 1 }, token);
    assert.equal(idle.env.error_code, 440);
    // A token that was never issued gets the same 440 as one that expired.
    assert.equal(
      (await call(app, '/api/provider/scheduled/trip', { page: 1 }, 'made-up')).env.error_code,
      440,
    );
    await app.close();
  });
});
