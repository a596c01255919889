/*
 * Runs each idle-time case on two sessions at once, one used only through a list and one only
 * through another operation, and expects the same verdict from both. Time comes from a variable
 * handed to the server, so thirty days pass in one addition.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, login, testServer } from './helpers.ts';

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;
const IDLE = 30 * DAY;

type App = Awaited<ReturnType<typeof testServer>>;

// The lists judge the session in their own statement on PostgreSQL; every other operation through
// the session hook. Both must apply one rule.
const throughList = async (app: App, token: string) =>
  (await call(app, '/api/provider/notification/list', { page: 1 }, token)).env.error_code !== 440;
/**
 * Only error code 440 means a dead session; any other refusal of these made-up ids still counts as
 * alive.
 */
const throughHook = async (app: App, token: string) =>
  (
    await call(
      app,
      '/api/provider/update/trip',
      { bookingId: 'f'.repeat(24), driverId: 'f'.repeat(24), vehicleId: 'f'.repeat(24) },
      token,
    )
  ).env.error_code !== 440;

describe('the session rule', () => {
  // In the third case the end lies 30 days and 60 seconds after login, yet only 29 days, 23:59
  // after the use. In the fourth it is 30 days and 20 seconds after login, and the unrecorded use
  // does not help.
  const cases: { name: string; steps: (number | 'use')[]; alive: boolean }[] = [
    { name: 'unused just under the idle limit', steps: [IDLE - SECOND], alive: true },
    { name: 'unused just over the idle limit', steps: [IDLE + SECOND], alive: false },
    {
      name: 'a use after a minute counts',
      steps: [2 * 60 * SECOND, 'use', IDLE - 60 * SECOND],
      alive: true,
    },
    {
      name: 'a use within the minute is not written',
      steps: [30 * SECOND, 'use', IDLE - 10 * SECOND],
      alive: false,
    },
  ];

  it('is the same through a list and through any other operation', async () => {
    let t = Date.parse('2030-01-01T08:00:00Z');
    const app = await testServer({ now: () => new Date(t) });
    for (const { name, steps, alive } of cases) {
      const [a, b] = [await login(app), await login(app)];
      for (const step of steps) {
        if (step === 'use') {
          assert.ok(await throughList(app, a), name);
          assert.ok(await throughHook(app, b), name);
        } else t += step;
      }
      assert.deepEqual(
        [await throughList(app, a), await throughHook(app, b)],
        [alive, alive],
        name,
      );
    }
    await app.close();
  });
});
