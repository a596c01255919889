import { expect, login, test } from '../fixtures';

test('every reply carries the security headers, and the app runs under its policy', async ({
  page,
  request,
}) => {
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
  const scripts = /script-src ([^;]*)/.exec(app ?? '')?.[1] ?? '';
  expect(scripts).toMatch(/^'self'/);
  expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  const framed = (await request.get('/termsandcondition.html')).headers();
  expect(framed['content-security-policy']).toContain("frame-ancestors 'self'");

  // The fixture fails the test on any violation report while the screens below are shown.
  await login(page);
  const entries = ['History', 'Manage Driver', 'Manage Vehicle', 'Notification', 'About'];
  for (const entry of [...entries, 'Privacy Policy', 'Terms & Conditions']) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeHidden();
  }
  // The terms are shown in a frame of the app.
  await expect(page.frameLocator('iframe').last().getByRole('heading').first()).toBeVisible();
});
