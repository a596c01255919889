/*
 * Checks in a browser what a session leaves on the device and how a returning provider's first
 * request is sent. The first test logs in, opens History so that its list is stored, ends the
 * session through the backend, and then compares the localStorage keys and the page before and
 * after. The second loads the start page again with its scripts held back and records when Home's
 * request leaves.
 */
import { type Backend, demoEmail, expect, login, openMenu, test } from '../fixtures';

/** Another device resets the password, which ends every session of the account. */
async function resetElsewhere(backend: Backend) {
  const asked = await backend.api('/provider/forgot/password', { email: demoEmail });
  expect(asked.status).toBe(true);
  // The code is read only once the request for it has succeeded, and goes back as OTP with the new
  // password.
  const code = await backend.latestCode(demoEmail);
  const reset = await backend.api('/provider/reset/password', {
    email: demoEmail,
    OTP: code,
    password: 'Other@1234',
  });
  expect(reset.status).toBe(true);
}

const accountKeys = (keys: string[]) =>
  keys.filter((key) => key.startsWith('list_cop') || key.startsWith('declined_requests_'));

test('an ended session takes the lists read offline with it, keeping the session', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await login(page);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  await openMenu(page);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const card = page.getByTestId('history-card').first();
  await expect(card).toBeVisible();
  // Taken while the card is still shown, to be searched for after the reload.
  const shownText = (await card.textContent()) ?? '';
  expect(accountKeys(await page.evaluate(() => Object.keys(localStorage)))).toEqual(
    expect.arrayContaining(['list_copy_home', 'list_copy_history']),
  );

  await resetElsewhere(backend);
  await page.goto('/history');
  await expect(page.getByText('Session Time Out')).toBeVisible();
  // Read once, without a retry, so it has to follow the wait for the message.
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(accountKeys(kept)).toEqual([]);
  expect(kept).toEqual(expect.arrayContaining(['session', 'login_details', 'is_logged_in']));

  // Without a network, nothing of the account's trips is on the device to show.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Only calls under /api/ are aborted, so the page itself still loads.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  await expect(page.getByText('No connection to the server. Please try again.')).toBeVisible();
  await expect(page.getByTestId('history-card')).toHaveCount(0);
  await expect(page.getByText(/^Offline - as of/)).toHaveCount(0);
  expect(shownText).not.toBe('');
  await expect(page.locator('body')).not.toContainText(shownText.slice(0, 40));
});

test('a returning provider asks for page 1 of Home once, while the scripts load', async ({
  page,
}) => {
  await login(page);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  // The start scripts come late: only the page itself can ask before they are in.
  let scriptsIn = false;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await new Promise((done) => setTimeout(done, 700));
    // Set before the script is let through, so no request made by that script can count as early.
    scriptsIn = true;
    await route.continue();
  });
  const asked: { body: string | null; beforeScripts: boolean }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/provider/scheduled/trip')) {
      asked.push({ body: request.postData(), beforeScripts: !scriptsIn });
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  // Leaves time for a late second request to be recorded before the exact comparison.
  await page.waitForTimeout(500);
  expect(asked).toEqual([{ body: '{"page":1}', beforeScripts: true }]);
});
