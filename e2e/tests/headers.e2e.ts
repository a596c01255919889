/*
 * Checks the security headers of the server's replies and then uses the app and the console in a
 * browser, where a policy that is too strict would show. The request fixture reads headers and
 * status codes directly, while the page fixture runs the scripts under the policy.
 */
import { consoleKey, expect, login, test } from '../fixtures';

test('every reply carries the security headers, and the app runs under its policy', async ({
  page,
  request,
}) => {
  // The app page, a configuration file, an API reply and a static page, so that different kinds of
  // reply are covered.
  for (const address of ['/', '/config.json', '/api/health', '/privacypolicy.htm']) {
    const reply = await request.get(address);
    const headers = reply.headers();
    expect(headers['x-content-type-options'], address).toBe('nosniff');
    expect(headers['referrer-policy'], address).toBe('no-referrer');
    expect(headers['permissions-policy'], address).toContain('camera=()');
    expect(headers['content-security-policy'], address).toMatch(/default-src '(self|none)'/);
  }
  const app = (await request.get('/')).headers()['content-security-policy'];
  expect(app).toContain("frame-ancestors 'none'");
  // Takes the sources up to the next semicolon: "script-src 'self'; img-src *" gives "'self'", so
  // a wildcard meant for images does not fail the check below.
  const scripts = /script-src ([^;]*)/.exec(app ?? '')?.[1] ?? '';
  expect(scripts).toMatch(/^'self'/);
  expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  // The terms are framed by the app itself, so this page allows its own origin where the app page
  // allows none.
  const framed = (await request.get('/termsandcondition.html')).headers();
  expect(framed['content-security-policy']).toContain("frame-ancestors 'self'");

  // The fixture fails the test on any violation report while the screens below are shown.
  await login(page);
  const entries = ['History', 'Manage Driver', 'Manage Vehicle', 'Notification', 'About'];
  for (const entry of [...entries, 'Privacy Policy', 'Terms & Conditions']) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    // Waits until the menu has closed, as an open one could cover the Menu button in the next
    // round.
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeHidden();
  }
  // The terms are shown in a frame of the app.
  await expect(page.frameLocator('iframe').last().getByRole('heading').first()).toBeVisible();
});

test('the console runs under its own policy with its key, and answers nothing without it', async ({
  page,
  request,
}) => {
  // Asked without the key, both the page and its API must answer 401.
  expect((await request.get('/console')).status()).toBe(401);
  expect((await request.get('/console/api/trips')).status()).toBe(401);
  await page.goto(`/console?key=${consoleKey}`);
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByRole('status')).toContainText('Booking sent:');
  await expect(page.locator('#trips tr').first()).toBeVisible();
});
