/*
 * Tests the Requests list as a queue: how its rows are ordered, when a taken one leaves, and where
 * the provider lands after deciding. Bookings are made directly on the backend while the browser
 * shows the app, so the tests change server state and then wait for the page to follow. Rows are
 * told apart by a stamped pick-up address. The group at the desk uses a 1280 px window, where an
 * opened request stands in a pane beside the list and a decision moves that pane on to the next
 * request.
 */
import type { Locator, Page } from '@playwright/test';

import { acceptAsDemo2, demoEmail, expect, login, test, type Backend } from '../fixtures';

/**
 * Asks for a button inside, so an alert that only shows text does not count as a box.
 */
const box = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button') });
const row = (page: Page, text: string): Locator =>
  page.getByTestId('request-row').filter({ hasText: text });

/**
 * Works with and without a Menu button, as the desk shows its entries directly. `isVisible`
 * answers at once instead of waiting, so the screen must already be drawn when this is called.
 */
async function openRequests(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('button', { name: 'Requests', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Requests', exact: true })).toBeVisible();
}

/** The pick-up addresses of the listed rows that carry `stamp`, top to bottom. */
async function listed(page: Page, stamp: number) {
  // `allTextContents` does not wait for rows, so callers first expect the newest one to be
  // visible.
  const texts = await page.getByTestId('request-row').allTextContents();
  // A row reading "2 Sooner Road" plus the stamp gives "2 Sooner Road"; rows without the stamp
  // give an empty array, which `flatMap` drops. The pattern allows a single word between number
  // and "Road".
  return texts.flatMap((text) => new RegExp(`(\\d+ \\w+ Road) ${stamp}`).exec(text)?.[1] ?? []);
}

/** Whether the backend's API document names `word`: what it sends and answers beyond the older ones. */
async function backendNames(backend: Backend, word: string) {
  // A plain text search of the document. An error status counts as "not named", so the checks that
  // depend on it are left out.
  const reply = await fetch(`${backend.url}/api/openapi.json`);
  return reply.ok && (await reply.text()).includes(word);
}

/**
 * Fractions work too: 0.5 gives a time 1,800,000 ms, or 30 minutes, ahead.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * Addressed to the demo provider by `providerEmail`; the tests that let the other provider accept
 * book without it. With no `bookingTime` both booking fields are left out of the call.
 */
const offer = (backend: Backend, pickupLocation: string, bookingTime?: string) =>
  backend.book({
    providerEmail: demoEmail,
    pickupLocation,
    vehicleType: 'AMBULANCE',
    tripType: 'SINGLE',
    ...(bookingTime ? { bookingType: 'BOOK_LATER' as const, bookingTime } : {}),
  });

test('a request taken before the list was opened reads "Taken" there, once', async ({
  page,
  backend,
}) => {
  const taken = `61 Gone Road ${Date.now()}`;
  const id = await backend.book({ pickupLocation: taken, vehicleType: 'AMBULANCE' });
  await login(page);
  await acceptAsDemo2(backend, id);
  // The check at the login finds it taken while Home is shown.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // Gives the check after the reload time to finish while Home is up. Opening the list sooner
  // could let the list itself find the booking taken, which is another case.
  await page.waitForTimeout(1000);
  await openRequests(page);
  await expect(row(page, taken)).toContainText('Taken');
  await expect(row(page, taken)).toBeDisabled();
  // The list has now shown the row as taken once, so the next refresh drops it.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row(page, taken)).toHaveCount(0);
});

test('rows are sorted by pick-up time, or newest offered, kept after a reload', async ({
  page,
  backend,
}) => {
  const stamp = Date.now();
  await offer(backend, `1 Later Road ${stamp}`, inHours(26));
  await offer(backend, `2 Sooner Road ${stamp}`, inHours(3));
  await offer(backend, `3 Now Road ${stamp}`);
  await login(page);
  await openRequests(page);
  await expect(row(page, `3 Now Road ${stamp}`)).toBeVisible();
  // The request without a booking time sorts ahead of those due in 3 and 26 hours.
  expect(await listed(page, stamp)).toEqual(['3 Now Road', '2 Sooner Road', '1 Later Road']);
  await expect(row(page, `2 Sooner Road ${stamp}`)).toContainText('One Way');
  await expect(row(page, `2 Sooner Road ${stamp}`)).toContainText('Cash');

  await page.getByRole('button', { name: 'Newest offered' }).click();
  expect(await listed(page, stamp)).toEqual(['3 Now Road', '2 Sooner Road', '1 Later Road']);
  // The first three were offered in reverse order of pick-up, so both sorts list them alike. This
  // one tells the sorts apart: offered last but due in 30 hours, it is on top here and at the
  // bottom by pick-up time.
  await offer(backend, `4 Newest Road ${stamp}`, inHours(30));
  await expect(row(page, `4 Newest Road ${stamp}`)).toBeVisible();
  expect(await listed(page, stamp)).toEqual([
    '4 Newest Road',
    '3 Now Road',
    '2 Sooner Road',
    '1 Later Road',
  ]);
  await page.reload();
  await expect(row(page, `4 Newest Road ${stamp}`)).toBeVisible();
  expect((await listed(page, stamp))[0]).toBe('4 Newest Road');
  await page.getByRole('button', { name: 'Soonest pick-up' }).click();
  expect((await listed(page, stamp)).at(-1)).toBe('4 Newest Road');
});

test.describe('at the desk', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a request another provider takes reads "Taken" at once, in its row and its pane', async ({
    page,
    backend,
  }) => {
    test.skip(
      !(await backendNames(backend, 'BOOKING_TAKEN')),
      'this backend sends no BOOKING_TAKEN push',
    );
    const pickup = `81 Contested Road ${Date.now()}`;
    const id = await backend.book({ pickupLocation: pickup, vehicleType: 'AMBULANCE' });
    await login(page);
    await openRequests(page);
    const badge = page.getByTestId('requests-badge');
    // Read before the booking is taken, so the later check is relative: a badge of 3 must become
    // 2, whatever the demo data holds.
    const before = Number(await badge.textContent());
    await row(page, pickup).click();
    const pane = page.getByTestId('request-pane');
    await expect(pane).toContainText(pickup);

    await acceptAsDemo2(backend, id);
    // No Refresh is clicked, so the change has to reach the page by itself within two seconds.
    await expect(row(page, pickup)).toContainText('Taken', { timeout: 2000 });
    await expect(pane.getByTestId('request-taken-note')).toBeVisible();
    await expect(pane.getByRole('button', { name: 'Accept', exact: true })).toBeDisabled();
    await expect(badge).toHaveText(String(before - 1));
    // A data-only signal: no box, no notice.
    await expect(box(page)).toHaveCount(0);
  });

  test('the queue keeps its place: Accept and Decline move on, Undo and Restore bring back', async ({
    page,
    backend,
  }) => {
    const stamp = Date.now();
    const [first, second, third] = ['71 First Road', '72 Second Road', '73 Third Road'].map(
      (name) => `${name} ${stamp}`,
    );
    // Soonest first: these stand at the top, above the demo data's offers.
    await offer(backend, first, inHours(0.5));
    // With the first 30 minutes ahead, this one is due in 36 and the next in 42, which fixes the
    // order in which the pane moves on.
    await offer(backend, second, inHours(0.6));
    await offer(backend, third, inHours(0.7));
    await login(page);
    await openRequests(page);
    const pane = page.getByTestId('request-pane');

    await row(page, first).click();
    await expect(pane).toContainText(first);
    const driver = pane.getByRole('combobox', { name: 'Driver' });
    await driver.selectOption({ index: 1 });
    // Kept now because after Accept the pane shows the next request, whose picker is searched for
    // this same driver.
    const chosen = (await driver.locator('option:checked').textContent()) ?? '';
    await pane.getByRole('combobox', { name: 'Vehicle' }).selectOption({ index: 1 });
    await pane.getByRole('button', { name: 'Accept', exact: true }).click();
    await box(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('heading', { name: 'Requests', exact: true })).toBeVisible();
    await expect(row(page, first)).toContainText('Accepted');
    await expect(pane).toContainText(second);
    if (await backendNames(backend, 'tripsNear')) {
      // The driver just assigned now has a trip near this one, and the picker says so.
      const busy = driver.locator('option').filter({ hasText: `${chosen} · trip at` });
      await expect(busy).toHaveCount(1);
    }

    // A push while the list is shown: no box, a notice.
    await offer(backend, `74 Pushed Road ${stamp}`);
    // Waiting for the row first proves the push has arrived; a count of no boxes would also hold
    // before it came.
    await expect(row(page, `74 Pushed Road ${stamp}`)).toBeVisible();
    await expect(box(page)).toHaveCount(0);

    await pane.getByRole('button', { name: 'Decline' }).click();
    await expect(row(page, second)).toHaveCount(0);
    await expect(pane).toContainText(third);
    await expect(page.getByText('Declined', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(row(page, second)).toBeVisible();

    // The pane stayed on the third request after Undo brought this one back, so it is chosen
    // again. The second Decline is reversed through the Declined view instead of Undo.
    await row(page, second).click();
    await pane.getByRole('button', { name: 'Decline' }).click();
    await expect(row(page, second)).toHaveCount(0);
    await page.getByRole('button', { name: /^Declined/ }).click();
    const declined = page.getByTestId('declined-row').filter({ hasText: second });
    await expect(declined).toBeVisible();
    await declined.getByRole('button', { name: /^Restore/ }).click();
    await expect(declined).toHaveCount(0);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(row(page, second)).toBeVisible();
  });
});
