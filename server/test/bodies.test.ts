/*
 * Sends malformed bodies to the API and checks that each is refused with the expected status and a
 * message a person can act on. A table of cases runs through one loop against a single server and
 * one logged-in session; the test then turns to the opposite side, the loose forms of input that
 * must be accepted. The cases in the table are all refusals, so the driver added afterwards is the
 * one the list is expected to begin with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, login, testServer } from './helpers.ts';

/**
 * Fields that are valid together: the cases spread this and spoil one field, so that the refusal
 * can only come from that field, and the accepted request below reuses it.
 */
const driver = {
  driverName: 'Ravi',
  address: '1 Road',
  phoneNumber: '98765432',
  countryCode: '65',
};

describe('request bodies', () => {
  it('refuses a body of the wrong shape with a message that names the field', async () => {
    const app = await testServer();
    try {
      const token = await login(app);
      // Each entry holds the path, the body, the expected HTTP status and the expected message.
      // Limits are tested just past the edge: a password of 129 characters against a maximum of
      // 128.
      const cases: [string, unknown, number, string][] = [
        ['/api/provider/login', [], 400, 'The request body must be a JSON object'],
        ['/api/provider/login', { password: 'x' }, 400, 'Email is required'],
        ['/api/provider/login', { email: null, password: 'x' }, 400, 'Email is required'],
        ['/api/provider/login', { email: true, password: 'x' }, 400, 'Email must be a text'],
        [
          '/api/provider/login',
          { email: 'a@b', password: 'x' },
          400,
          'Please enter a valid email address',
        ],
        [
          '/api/provider/login',
          { email: 'a\u0001@b.com', password: 'x' },
          400,
          'Email holds characters that are not allowed',
        ],
        [
          '/api/provider/login',
          { email: 'a@b.com', password: 'x'.repeat(129) },
          400,
          'Password must be at most 128 characters',
        ],
        [
          '/api/provider/sign-up/',
          { email: 'a@b.com', driver: 'x' },
          400,
          'The driver must be a JSON object',
        ],
        [
          '/api/provider/sign-up/',
          { email: 'a@b.com', driver: { phoneNumber: '12' } },
          400,
          'Driver phone number is not valid',
        ],
        [
          '/api/provider/reset/password',
          { email: 'a@b.com', password: 'secret1' },
          400,
          'OTP is required',
        ],
        [
          '/api/provider/reset/password',
          { email: 'a@b.com', password: 'secret1', OTP: true },
          400,
          'Invalid OTP',
        ],
        ['/api/add/driver', { ...driver, phoneNumber: '12ab' }, 400, 'Invalid Phone Number'],
        ['/api/add/driver', { ...driver, driverName: '' }, 400, 'Driver name is required'],
        ['/api/remove/driver', {}, 400, 'Driver id is required'],
        ['/api/remove/driver', { driverId: 7 }, 400, 'Driver id is required'],
        ['/api/remove/driver', { driverId: 'nope' }, 404, 'Driver not found'],
        ['/api/provider/driver/list', { page: 0 }, 400, 'page must be a whole number from 1'],
        ['/api/provider/driver/list', { page: 'two' }, 400, 'page must be a whole number from 1'],
        [
          '/api/provider/update/notification',
          { notificationId: 'a'.repeat(24), bookingId: 5 },
          400,
          'bookingId must be a text or null',
        ],
        [
          '/api/trip/completed',
          { bookingId: 'a'.repeat(24), fare: {} },
          400,
          'The fare must be an amount in digits up to 99999.99, with at most two decimals, such as 150 or 75.50',
        ],
      ];
      for (const [url, body, code, message] of cases) {
        // Paths under /api/provider/ go without a session, except those containing "list" or
        // "notification". So /api/provider/login is sent bare, while /api/provider/driver/list and
        // /api/trip/completed carry the token. A new case that needs a session must fit this rule,
        // or it is sent without one.
        const r = await call(
          app,
          url,
          body,
          url.startsWith('/api/provider/') && !url.includes('list') && !url.includes('notification')
            ? undefined
            : token,
        );
        // The three values are compared together so that a failure shows them all, with the path
        // and body naming the case.
        assert.deepEqual(
          [r.code, r.env.error_message, r.env.status],
          [code, message, false],
          `${url} ${JSON.stringify(body)}`,
        );
      }
      // A session is checked before the body.
      assert.equal((await call(app, '/api/remove/driver', [], 'made-up')).env.error_code, 440);
      // Numbers are taken as their digits, a page as its text, and a left-out list body as page 1.
      const added = await call(
        app,
        '/api/add/driver',
        { ...driver, phoneNumber: 91234500, countryCode: 65 },
        token,
      );
      assert.equal(added.env.status, true, added.env.error_message);
      // The phone number was sent as a number and must come back as text with the same digits.
      assert.equal(added.env.data[0].phoneNumber, '91234500');
      // The three forms all mean the first page, so each must return the driver just added as its
      // first entry.
      for (const body of [{ page: '1' }, { page: null }, {}]) {
        const r = await call(app, '/api/provider/driver/list', body, token);
        assert.equal(r.env.data[0]._id, added.env.data[0]._id, JSON.stringify(body));
      }
    } finally {
      await app.close();
    }
  });
});
