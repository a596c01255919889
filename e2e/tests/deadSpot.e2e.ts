/*
 * Takes the network away in the middle of real use and checks that forms keep their input and
 * lists stay readable; it also checks how many pages a list asks for. A test breaks the connection
 * with `cut`, acts, looks at the result and restores it with `mend`, which has to get the same
 * arguments because a cut stays in force until then. Forms are pressed once under the cut, checked
 * with `keptAfterFailure` and pressed again unchanged. Lists have to be visited online first,
 * since the offline checks read what those visits stored. The paging tests attach `pagesAsked`
 * before the screen they watch is opened.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { demoEmail, expect, expectAccessible, login, test, openMenu } from '../fixtures';

/**
 * Both kinds of cut have to lead to this one message, for the forms as well as for an invoice
 * asked for offline.
 */
const notice = 'No connection to the server. Please try again.';
/**
 * The anchors leave no room for other text in the line, and hour and minute need two digits each:
 * 'Offline - as of 09:05' matches, 'Offline - as of 9:05' does not.
 */
const offlineLine = /^Offline - as of \d\d:\d\d$/;
/**
 * Resolved from the folder of this module, so the picture lands in the same place whatever
 * directory the run starts in.
 */
const screenshots = path.resolve(import.meta.dirname, '../../docs/screenshots');

/** The two ways a network goes: the browser offline, or requests that get no reply. */
type Cut = 'offline' | 'dropped';

/**
 * `setOffline` acts on the whole browser context, so `operation` counts for 'dropped' alone. There
 * the pattern sets the reach: the default `**` catches each path below /api/, while 'add/driver'
 * fails that one request and lets the others through. An aborted request never reaches the server,
 * so the press after `mend` is the first one to arrive there.
 */
async function cut(page: Page, how: Cut, operation = '**') {
  if (how === 'offline') await page.context().setOffline(true);
  else await page.route(`**/api/${operation}`, (route) => route.abort('connectionrefused'));
}

/**
 * `unroute` finds the route by its pattern, so `operation` must be the string given to `cut`. With
 * another one the old route would stay and go on aborting requests.
 */
async function mend(page: Page, how: Cut, operation = '**') {
  if (how === 'offline') await page.context().setOffline(false);
  else await page.unroute(`**/api/${operation}`);
}

/** The offline line of the list shown; the screens kept beside it may show theirs too. */
const shownLine = (page: Page) => page.getByTestId('list-offline').filter({ visible: true });

/**
 * Returns only once the heading is there, so the caller's next step does not act on the screen
 * being left. `exact` keeps a short entry such as 'Home' from matching a longer button name that
 * contains it.
 */
async function openFromMenu(page: Page, entry: string, title: string) {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The notice has come, and the form still holds what was typed well after its reply. */
async function keptAfterFailure(page: Page, field: ReturnType<Page['getByLabel']>, value: string) {
  // The notice shows that the failed request has been dealt with, and the wait below counts from
  // there. Without it the form could be found standing merely because no answer had come yet.
  await expect(page.getByText(notice)).toBeVisible();
  // A form that closes does so half a second after its press.
  await page.waitForTimeout(800);
  // These two checks pass as soon as they are true. Without the 800 ms, 300 ms more than a closing
  // form takes, they would also pass on a form that is just about to close.
  await expect(field).toBeVisible();
  await expect(field).toHaveValue(value);
}

test.describe('a form whose reply does not come keeps what was typed and sends it again', () => {
  // `as const` keeps the two strings as literals, which `cut` needs for its `Cut` parameter; a
  // plain array would widen them to `string`. The loop yields two tests, told apart by the word in
  // brackets.
  for (const how of ['offline', 'dropped'] as const) {
    test(`drivers and vehicles (${how})`, async ({ page }) => {
      await login(page);
      await openFromMenu(page, 'Manage Driver', 'Driver List');
      await page.getByRole('button', { name: 'Add driver' }).click();
      await page.getByLabel('Driver Name*').fill('Dead Spot Driver');
      await page.getByLabel('Driver Phone Number*').fill('81119999');
      await page.getByLabel('Home Address*').fill('1 Quiet Road');
      // The cut comes after the filling and right before the press, so whatever the form needs to
      // open and fill is still loaded online.
      await cut(page, how, 'add/driver');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await keptAfterFailure(page, page.getByLabel('Driver Name*'), 'Dead Spot Driver');
      // `keptAfterFailure` looks at a single field; a second one shows that the rest of the form
      // was kept too.
      await expect(page.getByLabel('Home Address*')).toHaveValue('1 Quiet Road');
      await mend(page, how, 'add/driver');
      // Nothing is typed again, so the new row can only carry the values kept through the failure.
      // `exact` tells the form's 'Add' from the list's 'Add driver'.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Edit Dead Spot Driver' })).toBeVisible();
      // The field is gone, so the form has closed after the successful retry, and the edit below
      // opens it anew.
      await expect(page.getByLabel('Driver Name*')).toHaveCount(0);

      await page.getByRole('button', { name: 'Edit Dead Spot Driver' }).click();
      await page.getByLabel('Driver Name*').fill('Dead Spot Driver Two');
      await cut(page, how, 'update/driver');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await keptAfterFailure(page, page.getByLabel('Driver Name*'), 'Dead Spot Driver Two');
      await mend(page, how, 'update/driver');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      // The longer name is what proves the update: without `exact` a name matches as a part, so
      // 'Edit Dead Spot Driver' would fit the row before and after the change.
      await expect(page.getByRole('button', { name: 'Edit Dead Spot Driver Two' })).toBeVisible();

      await openFromMenu(page, 'Manage Vehicle', 'Vehicle List');
      await page.getByRole('button', { name: 'Add vehicle' }).click();
      await page.getByLabel('Vehicle Number*').fill('SDS4242Q');
      await page.getByLabel('Vehicle type').selectOption({ label: 'Other Vehicle' });
      await cut(page, how, 'add/vehicle');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await keptAfterFailure(page, page.getByLabel('Vehicle Number*'), 'SDS4242Q');
      await mend(page, how, 'add/vehicle');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The row is found by its number and then checked for its type, which shows that the
      // selected option survived the failure along with the typed text.
      await expect(page.getByTestId('vehicle-row').filter({ hasText: 'SDS4242Q' })).toContainText(
        'Other Vehicle',
      );
    });
  }

  test('profile and fare, with the network cut', async ({ page }) => {
    await login(page);
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: /profile$/ }).click();
    await page.getByLabel('Company Name*').fill('Dead Spot Transport');
    await cut(page, 'offline');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await keptAfterFailure(page, page.getByLabel('Company Name*'), 'Dead Spot Transport');
    await mend(page, 'offline');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Profile updated successfully' }),
    ).toBeVisible();
    // Closing the box leads to Home, where the second half of the test picks its trip.
    await page.getByRole('button', { name: 'Ok' }).click();

    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    const running = page.getByTestId('trip-card').filter({ hasText: 'Running' }).first();
    await running.getByRole('button', { name: /Pickup :/ }).click();
    const details = page.getByTestId('trip-details');
    await details.getByLabel('Fare').fill('150');
    // Only the request that ends the trip is dropped; the rest of the API goes on answering while
    // the fare fails.
    await cut(page, 'dropped', 'trip/completed');
    await details.getByRole('button', { name: 'End Trip' }).click();
    // The field is looked up inside `details`, so the check also shows that the trip's details
    // stayed open.
    await keptAfterFailure(page, details.getByLabel('Fare'), '150');
    await mend(page, 'dropped', 'trip/completed');
    await details.getByRole('button', { name: 'End Trip' }).click();
    // Ending the trip moves on to History, which is the sign that the second press went through.
    await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  });

  test('registration and password reset, with the network cut', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    // The login drawn at start stays, covered, until the next screen's code is here.
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    await page.getByLabel('Email id').fill(demoEmail);
    await page.getByRole('button', { name: 'Continue' }).click();
    // `exact` is needed because 'Confirm New Password' contains 'New Password' and would match as
    // well.
    await expect(page.getByLabel('New Password', { exact: true })).toBeVisible();
    // The code is read only after the next screen has come, so the request made by Continue has
    // been answered by then.
    await page.getByLabel('OTP', { exact: true }).fill(await backend.latestCode(demoEmail));
    await page.getByLabel('New Password', { exact: true }).fill('Fresh@5678');
    await page.getByLabel('Confirm New Password').fill('Fresh@5678');
    await cut(page, 'offline');
    await page.getByRole('button', { name: 'Reset' }).click();
    await keptAfterFailure(page, page.getByLabel('New Password', { exact: true }), 'Fresh@5678');
    await mend(page, 'offline');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    // The last seven digits of the clock in milliseconds keep repeated runs from registering the
    // same company twice. 1700000123456 gives '0123456', hence the phone numbers 90123456 and
    // 80123456 and the vehicle SH3456K. The digits come round again after 10,000 seconds.
    const stamp = String(Date.now()).slice(-7);
    await page.getByLabel('Company Name*').fill('Dead Spot Care');
    await page.getByLabel('Company Email*').fill(`dead${stamp}@kovaro.test`);
    await page.getByRole('button', { name: 'Choose country' }).click();
    await page.getByLabel('Search country').fill('sing');
    await page.getByRole('button', { name: 'Singapore +65', exact: true }).click();
    await page.getByLabel('Phone Number*', { exact: true }).fill(`9${stamp}`);
    await page.getByLabel('Company Address*').fill('3 Harbour Front');
    await page.getByLabel('Password', { exact: true }).fill('Harbour1');
    await page.getByLabel('Confirm Password').fill('Harbour1');
    await page.getByRole('button', { name: 'Driver List' }).click();
    await page.getByLabel('Driver Name*').fill('Lim Boon Keng');
    await page.getByLabel('Driver Phone Number*').fill(`8${stamp}`);
    await page.getByLabel('Home Address*').fill('4 Home Street');
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    await page.getByLabel('Vehicle Number*').fill(`SH${stamp.slice(-4)}K`);
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    // The slash at the end belongs to the pattern: the glob must match the whole URL, so without
    // it the request would pass.
    await cut(page, 'dropped', 'provider/sign-up/');
    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    await keptAfterFailure(page, page.getByLabel('Company Name*'), 'Dead Spot Care');
    // The helper covered a company field; this one covers the driver's part, which was opened by a
    // button of its own.
    await expect(page.getByLabel('Driver Name*')).toHaveValue('Lim Boon Keng');
    await mend(page, 'dropped', 'provider/sign-up/');
    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verify OTP' })).toBeVisible();
  });
});

/**
 * The menu entry, the heading it leads to and the test id of a row. Entry and heading differ for
 * the last two, so both are kept.
 */
const lists: [entry: string, title: string, row: string][] = [
  ['Home', 'Home', 'trip-card'],
  ['History', 'History', 'history-card'],
  ['Notification', 'Notification', 'notice-row'],
  ['Manage Driver', 'Driver List', 'driver-row'],
  ['Manage Vehicle', 'Vehicle List', 'vehicle-row'],
];

// The stages build on each other: the online walk leaves the copies, the offline walk reads them,
// a new page load shows that they outlast the page, and the logout removes them. Moving a stage
// would take away what the next one needs.
test('the lists last shown stay readable offline and reload once the network is back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await login(page);
  for (const [entry, title, row] of lists) {
    await openFromMenu(page, entry, title);
    // Waiting for a row makes sure that the list has really loaded before the walk moves on;
    // leaving earlier could leave nothing to show offline. The second argument names the list in a
    // failure message.
    await expect(page.getByTestId(row).first(), entry).toBeVisible();
  }
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored).toEqual(expect.arrayContaining(['list_copy_home', 'list_copy_drivers']));

  await cut(page, 'offline');
  for (const [entry, title, row] of lists) {
    await openFromMenu(page, entry, title);
    await expect(shownLine(page), entry).toHaveText(offlineLine);
    await expect(page.getByTestId(row).first(), entry).toBeVisible();
  }

  // A start in a dead spot: the page loads, the backend does not answer.
  await mend(page, 'offline');
  await cut(page, 'dropped');
  // A full load empties the page's memory. With the API dropped, the rows checked below can only
  // come from storage on the device.
  await page.goto('/home');
  const home = page.getByTestId('trip-card');
  await expect(shownLine(page)).toHaveText(offlineLine);
  await expect(home.first()).toBeVisible();
  await expectAccessible(page, 'Home read from the device');
  // SCREENSHOTS=1 renews the README's picture.
  if (process.env.SCREENSHOTS) {
    await page.screenshot({ path: path.join(screenshots, 'offline-home-390.png') });
  }

  // The trip's details open from the copy; what needs the server says that it cannot be reached.
  const pickup =
    (await home
      .first()
      .getByRole('button', { name: /Pickup :/ })
      .textContent()) ?? '';
  await home
    .first()
    .getByRole('button', { name: /Pickup :/ })
    .click();
  const details = page.getByTestId('trip-details');
  await expect(details).toBeVisible();
  expect(pickup).toContain('Pickup :');
  await details.getByRole('button', { name: 'Close' }).first().click();

  await mend(page, 'dropped');
  // Dropped requests leave the browser's own idea of being online untouched, while `setOffline`
  // changes it. The return of the network further down is therefore something the page can notice
  // without a press.
  await cut(page, 'offline');
  await openFromMenu(page, 'History', 'History');
  const completed = page.getByTestId('history-card').filter({ hasText: 'Completed' }).first();
  await completed.getByRole('button', { name: 'Invoice' }).click();
  await expect(page.getByText(notice)).toBeVisible();

  // The network comes back: the shown list reloads by itself.
  await mend(page, 'offline');
  await expect(shownLine(page)).toHaveCount(0);
  await expect(page.getByTestId('history-card').first()).toBeVisible();

  // Logout takes the copies with it.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  const left = await page.evaluate(() => Object.keys(localStorage));
  // The shortened prefix takes in 'list_copy_home', 'list_copy_drivers' and other keys that begin
  // the same way. Keys of another kind may stay.
  expect(left.filter((key) => key.startsWith('list_cop'))).toEqual([]);
});

test('a list that failed to load reloads by itself when the network comes back', async ({
  page,
}) => {
  // Cut before the login, because Home asks for its trips right after it. The login itself uses
  // another operation and still goes through.
  await cut(page, 'dropped', 'provider/scheduled/trip');
  await login(page);
  await expect(page.getByText('The list could not be loaded.')).toBeVisible();
  // Going offline before the route is lifted leaves no gap in which a request for the list could
  // succeed. The reload can then only follow the browser's return to the network.
  await cut(page, 'offline');
  await mend(page, 'dropped', 'provider/scheduled/trip');
  await page.waitForTimeout(300);
  await mend(page, 'offline');
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  await expect(page.getByText('The list could not be loaded.')).toHaveCount(0);
});

/** The pages of a list operation that the page asked for, in order. */
function pagesAsked(page: Page, operation: string): number[] {
  // The array is handed back empty and filled by the listener later, so the caller holds a live
  // record that grows with each request.
  const pages: number[] = [];
  page.on('request', (request) => {
    // Only the end of the URL is compared, so a longer path or one with a query string does not
    // count. The page number is read from the JSON body.
    if (!request.url().endsWith(`/api/${operation}`)) return;
    pages.push((request.postDataJSON() as { page: number }).page);
  });
  return pages;
}

test.describe('every list reaches its end', () => {
  test('13 notices at 390 x 844', async ({ page, backend }) => {
    await backend.book({ providerEmail: demoEmail });
    await page.setViewportSize({ width: 390, height: 844 });
    // The open requests are read from the notices at login, page 2 included: the count
    // begins once that reading is done.
    const requestsRead = page.waitForResponse(
      (reply) =>
        reply.url().endsWith('/api/provider/notification/list') &&
        (reply.request().postDataJSON() as { page: number }).page === 2,
    );
    await login(page);
    await requestsRead;
    const asked = pagesAsked(page, 'provider/notification/list');
    await openFromMenu(page, 'Notification', 'Notification');
    await expect(page.getByTestId('notice-row')).toHaveCount(13);
    await page.getByTestId('notice-row').last().scrollIntoViewIfNeeded();
    await expect(page.getByTestId('notice-row').last()).toBeInViewport();
    // Page 1 is left out of the comparison and may have been asked for more than once. Page 2 must
    // come exactly once and nothing after it: [1, 2] and [1, 1, 2] pass, [1, 2, 2] fails.
    expect(asked.filter((n) => n > 1)).toEqual([2]);
  });

  for (const [entry, title, row, operation] of [
    ['Manage Vehicle', 'Vehicle List', 'vehicle-row', 'provider/vehicle/list'],
    ['Manage Driver', 'Driver List', 'driver-row', 'provider/driver/list'],
  ]) {
    test(`12 ${row}s at 1,280 x 1,000`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 1000 });
      await login(page);
      const asked = pagesAsked(page, operation);
      await openFromMenu(page, entry, title);
      await expect(page.getByTestId(row)).toHaveCount(12);
      await page.getByTestId(row).last().scrollIntoViewIfNeeded();
      await expect(page.getByTestId(row).last()).toBeInViewport();
      // Here the whole record counts: one request for each page, in order, and none for a third
      // page after the scroll to the last row.
      expect(asked).toEqual([1, 2]);
    });
  }

  test('a refresh loads page 1 and asks for more only when scrolled', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await login(page);
    // The history holds more than a page of trips.
    const asked = pagesAsked(page, 'provider/completed/trip');
    await openFromMenu(page, 'History', 'History');
    const cards = page.getByTestId('history-card');
    await expect(cards.first()).toBeVisible();
    await page.getByTestId('history-list').hover();
    // Turns the wheel at most 12 times, 24,000 px in all, and stops as soon as the live record
    // holds page 2. The poll after it allows for a request that starts a little later.
    for (let i = 0; i < 12 && !asked.includes(2); i++) await page.mouse.wheel(0, 2000);
    await expect.poll(() => asked).toContain(2);
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    // Emptied in place, because the listener goes on pushing into this very array; a new one would
    // stay empty.
    asked.length = 0;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => asked).toEqual([1]);
    // The poll above passes the moment page 1 is asked for. A second later the record is read
    // again, to catch a page 2 that follows without a scroll.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([1]);
    await expect(cards.first()).toBeInViewport();
  });
});
