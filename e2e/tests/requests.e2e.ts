/*
 * Follows booking requests through their outcomes: taken by another provider, pushed, cancelled,
 * declined, or accepted after a failed try. The exact badge and row counts rest on a backend that
 * starts with the demo data alone. What a push does depends on the screen: over the Requests list
 * or an open request it gives a notice, elsewhere a box. The last two tests check that pushes
 * still arrive after a logout, a page load and a session ended by the server.
 */
import type { Locator, Page } from '@playwright/test';

import {
  acceptAsDemo2,
  demoEmail,
  expect,
  expectAccessible,
  login,
  test,
  type Backend,
} from '../fixtures';

const box = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button') });
const notice = 'No connection to the server. Please try again.';

const row = (page: Page, text: string): Locator =>
  page.getByTestId('request-row').filter({ hasText: text });
/**
 * Text checks need a single match, so copies of the badge that are in the page but hidden are
 * filtered out.
 */
const menuBadge = (page: Page) => page.getByTestId('menu-badge').locator('visible=true');

/**
 * Clicks Menu without a check, so it needs a window narrow enough to have that button.
 */
async function openRequests(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Requests', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Requests', exact: true })).toBeVisible();
}

/** Books for both demo providers with a pick-up address of its own; its id. */
const offer = (backend: Backend, pickupLocation: string) =>
  backend.book({ pickupLocation, vehicleType: 'AMBULANCE', tripType: 'SINGLE' });

test('open requests are listed with a count, taken ones leave, pushed ones join', async ({
  page,
  backend,
}) => {
  const stamp = Date.now();
  const early = `11 Early Street ${stamp}`;
  const takenLater = `12 Taken Later Road ${stamp}`;
  const earlyId = await offer(backend, early);
  const takenId = await offer(backend, takenLater);
  await login(page);
  // Two open offers of the demo data and the two above.
  await expect(menuBadge(page)).toHaveText('4');

  await openRequests(page);
  await expect(row(page, early)).toContainText('just now');
  await expect(row(page, early)).toContainText('Medical Transport');
  // The demo data's booking accepted here before reads "Accepted" this once, beside the four.
  await expect(page.getByTestId('request-row')).toHaveCount(5);
  // The accepted row is listed but not counted as open, hence five rows against a badge of 4.
  await expect(page.getByTestId('request-accepted')).toHaveCount(1);
  await expectAccessible(page, 'the Requests list');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('requests-badge')).toHaveText('4');
  await page.keyboard.press('Escape');

  // Taken elsewhere: "Taken" at once where the server says so by push, else at the refresh's
  // booking check; gone at the next refresh.
  await acceptAsDemo2(backend, takenId);
  const takenTag = row(page, takenLater).getByTestId('request-taken');
  // `waitFor` rejects after three seconds and the catch turns that into a click on Refresh. Where
  // the push has already tagged the row no refresh may follow, as it would drop the row before the
  // checks below.
  await takenTag
    .waitFor({ timeout: 3000 })
    .catch(() => page.getByRole('button', { name: 'Refresh' }).click());
  await expect(takenTag).toContainText('Taken');
  // Either wording passes, since the tag may have come from the push or from the booking check.
  await expect(row(page, takenLater)).toContainText(
    /already been accepted by another provider|Another provider accepted this request/,
  );
  // A taken request leaves the count while its row is still listed: 4 becomes 3. The push below
  // makes it 4 again, and the cancellation 3.
  await expect(menuBadge(page)).toHaveText('3');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row(page, takenLater)).toHaveCount(0);

  // A push joins the list at once, with no box over it: a notice says so.
  const pushed = `13 Pushed Avenue ${stamp}`;
  await offer(backend, pushed);
  await expect(row(page, pushed)).toBeVisible();
  await expect(page.getByText(/^New booking request \(\d+ waiting\)$/)).toBeVisible();
  await expect(box(page)).toHaveCount(0);
  await expect(menuBadge(page)).toHaveText('4');

  // Cancelled by the customer: gone at once.
  await backend.cancel(earlyId);
  // Unlike a new request, a cancellation does open a box over the list, which has to be closed.
  await expect(box(page)).toContainText('Trip Cancelled');
  await box(page).getByRole('button', { name: 'Ok' }).click();
  await expect(row(page, early)).toHaveCount(0);
  await expect(menuBadge(page)).toHaveText('3');
});

test('a request opened from the list: a second push waits, a failed accept keeps the choices', async ({
  page,
  backend,
}) => {
  const stamp = Date.now();
  const first = `21 First Lane ${stamp}`;
  await offer(backend, first);
  await login(page);
  await openRequests(page);
  await row(page, first).click();
  await expect(page.getByText(first)).toBeVisible();

  // A second request while the first is open: no box, a notice with the number waiting.
  const second = `22 Second Lane ${stamp}`;
  await offer(backend, second);
  await expect(page.getByText(/^New booking request \(\d+ waiting\)$/)).toBeVisible();
  await expect(box(page)).toHaveCount(0);

  const driver = page.getByRole('combobox', { name: 'Driver' });
  const vehicle = page.getByRole('combobox', { name: 'Vehicle' });
  await expect(driver.locator('option:not([disabled])').first()).toBeAttached();
  // `nth` counts from zero, so this is the second option that can be chosen. A picker that fell
  // back to its first choice after the failure would not pass the value checks below.
  const driverId = await driver.locator('option:not([disabled])').nth(1).getAttribute('value');
  const vehicleId = await vehicle.locator('option:not([disabled])').nth(1).getAttribute('value');
  await driver.selectOption(driverId ?? '');
  await vehicle.selectOption(vehicleId ?? '');

  // A slow reply that never comes: Accept works at once, neither button acts meanwhile.
  const sent: unknown[] = [];
  // Keeps the body that was sent, then fails the request after 1.5 seconds. The busy mark and the
  // disabled buttons have to be seen within that time.
  await page.route('**/api/accept/vehicle/booking', (route) => {
    sent.push(route.request().postDataJSON());
    setTimeout(() => void route.abort('connectionrefused'), 1500);
  });
  const acceptButton = page.getByRole('button', { name: 'Accept', exact: true });
  await acceptButton.click();
  await expect(page.getByTestId('button-busy')).toBeVisible({ timeout: 300 });
  await expect(acceptButton).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Decline' })).toBeDisabled();
  // The notice comes once the request has failed, which also ends the busy state. The checks after
  // it show that no box opened and both choices stand.
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByTestId('button-busy')).toHaveCount(0);
  await expect(box(page)).toHaveCount(0);
  await expect(driver).toHaveValue(driverId ?? '');
  await expect(vehicle).toHaveValue(vehicleId ?? '');
  await expectAccessible(page, 'the accept without a connection');

  // Without this the second try would be aborted as well.
  await page.unroute('**/api/accept/vehicle/booking');
  // Starts listening before the click, since a request sent earlier would be missed.
  const again = page.waitForRequest('**/api/accept/vehicle/booking');
  await acceptButton.click();
  // The same body as in the failed try shows that the choices were really sent again, not just
  // still displayed.
  expect((await again).postDataJSON()).toEqual(sent[0]);
  await expect(box(page)).toContainText('Transport request accepted successfully');
  await box(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await openRequests(page);
  await expect(row(page, second)).toBeVisible();
  // Ours: "Accepted" (not "Taken") until the list has shown it once.
  await expect(row(page, first)).toContainText('Accepted');
  // The accepted row has had its one showing, so the refresh removes it.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row(page, first)).toHaveCount(0);
});

test('"Decline" hides the request on this device, also after a reload', async ({
  page,
  backend,
}) => {
  const declined = `31 Declined Drive ${Date.now()}`;
  await offer(backend, declined);
  await login(page);
  await openRequests(page);
  await row(page, declined).click();
  await page.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // Only the two open offers of the demo data still count.
  await expect(menuBadge(page)).toHaveText('2');
  // Loads the app anew, so the declined request can stay hidden only if that was stored outside
  // the page's memory.
  await page.goto('/requests');
  await expect(page.getByRole('heading', { name: 'Requests', exact: true })).toBeVisible();
  await expect(menuBadge(page)).toHaveText('2');
  // Waits for the list to fill; an empty list still loading would pass the next check for the
  // wrong reason.
  await expect(page.getByTestId('request-row').first()).toBeVisible();
  await expect(row(page, declined)).toHaveCount(0);
});

test('booking pushes reach a new login in the same tab and a reloaded profile', async ({
  page,
  backend,
}) => {
  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  // Long enough for a stream refused while logged out to wait 10 s before its next try.
  await page.waitForTimeout(7000);
  await login(page);
  // Leaves the new login a second to open its stream before the booking is made.
  await page.waitForTimeout(1000);
  await offer(backend, `41 After Login Road ${Date.now()}`);
  // Home is shown here, not the Requests list, so the push opens a box.
  await expect(box(page)).toContainText('Booking Request', { timeout: 3000 });
  await box(page).getByRole('button', { name: 'Cancel' }).click();

  // A full page load on another screen: the stream has to start from the stored session, without a
  // login or a visit to Home.
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  const onProfile = `42 Profile Road ${Date.now()}`;
  await offer(backend, onProfile);
  await expect(box(page)).toContainText('Booking Request', { timeout: 3000 });
  await box(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText(onProfile)).toBeVisible();
});

test('booking pushes reach a new login after the session timed out', async ({ page, backend }) => {
  await login(page);
  // The token is stored as JSON, so it is parsed before use. It is the page's own session that the
  // next call ends.
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('session'))) ?? '""',
  ) as string;
  // Logs out behind the page's back. The app learns of it only when Refresh sends a request with
  // the ended session.
  await backend.api('/provider/logout', undefined, token);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(box(page)).toContainText('Session Time Out');
  await box(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  // The same pause as after a log out by the menu, this time with the session ended by the server.
  await page.waitForTimeout(7000);
  await login(page, demoEmail);
  await page.waitForTimeout(1000);
  await offer(backend, `51 Timed Out Road ${Date.now()}`);
  await expect(box(page)).toContainText('Booking Request', { timeout: 3000 });
});
