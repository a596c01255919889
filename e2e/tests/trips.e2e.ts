/*
 * Drives the provider's web app in a browser through the life of a trip: accepted, started and
 * ended, given another vehicle, cancelled or paid. Most tests log in first, offer a booking
 * through the backend fixture, accept the request box it pushes, and then follow the trip by its
 * card. The pick-up text ties these steps together: it carries a timestamp, so a card is not
 * mistaken for one left by another test. The fare test books nothing and needs a running trip
 * already in the list.
 */
import type { Locator, Page } from '@playwright/test';

import {
  demoEmail,
  expect,
  expectAccessible,
  login,
  test,
  type Backend,
  type BookingOptions,
} from '../fixtures';

/**
 * A locator is looked up afresh at each use, so this stands for whichever alert is open at that
 * moment.
 */
const box = (page: Page) => page.getByRole('alert');

async function pressOk(page: Page, text: string | RegExp) {
  await expect(box(page)).toContainText(text);
  await box(page).getByRole('button', { name: 'Ok', exact: true }).click();
  // Waiting for the box to go keeps the next check from reading this one's text.
  await expect(box(page)).toHaveCount(0);
}

/** Offers a booking to the demo provider with a pick-up address of its own. */
async function offer(backend: Backend, pickupLocation: string, options: BookingOptions = {}) {
  // The options are spread last, so a field given there wins over the two set here. The result
  // identifies the booking for a later `cancel` or `pay`.
  const booking = { providerEmail: demoEmail, pickupLocation, ...options };
  return backend.book(booking);
}

/**
 * `hasText` matches any part of the card's text, so the pick-up address has to be unique in the
 * list.
 */
const card = (page: Page, pickup: string): Locator =>
  page.getByTestId('trip-card').filter({ hasText: pickup });

/** Picks an entry other than the one shown; its label. */
async function pickOther(picker: Locator): Promise<string> {
  const current = await picker.inputValue();
  // `all()` takes the options present now and does not wait, so callers first wait for the entries
  // they need.
  const options = await picker.locator('option:not([disabled])').all();
  for (const option of options) {
    const value = await option.getAttribute('value');
    // Skips entries without a value and the one already chosen: with '', '1' and '2' offered and
    // '1' shown, '2' is picked; with '' shown, '1' is.
    if (value && value !== current) {
      await picker.selectOption(value);
      return (await option.textContent()) ?? '';
    }
  }
  throw new Error('The picker offers no other entry');
}

/** Opens the pushed request and accepts it with the first driver and vehicle. */
async function acceptPushed(page: Page, checkAccessible = false) {
  await expect(box(page)).toContainText('Booking Request');
  await box(page).getByRole('button', { name: 'Ok', exact: true }).click();
  const driver = page.getByRole('combobox', { name: 'Driver' });
  const vehicle = page.getByRole('combobox', { name: 'Vehicle' });
  await expect(driver.locator('option:not([disabled])').first()).toBeAttached();
  await expect(vehicle.locator('option:not([disabled])').first()).toBeAttached();
  await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible();
  if (checkAccessible) await expectAccessible(page, 'the booking request');
  await pickOther(driver);
  await pickOther(vehicle);
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await pressOk(page, 'Transport request accepted successfully');
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
}

// The booking time lies 60 seconds back, so the accepted trip is already late and its card can be
// checked for the minutes of delay.
test('a pushed request is accepted, started and ended with a fare', async ({ page, backend }) => {
  await login(page);
  const pickup = `1 Started Lane ${Date.now()}`;
  await offer(backend, pickup, {
    bookingType: 'BOOK_NOW',
    paymentMethod: 'CASH',
    bookingTime: new Date(Date.now() - 60_000).toISOString(),
  });
  await acceptPushed(page, true);

  const trip = card(page, pickup);
  // Its pick-up time has passed: it reads late until it is started.
  await expect(trip).toContainText(/Late \d+ min/);
  await expectAccessible(page, 'the scheduled trips');

  await trip.getByRole('button', { name: /Pickup :/ }).click();
  const details = page.getByTestId('trip-details');
  await expect(details).toContainText(pickup);
  await expectAccessible(page, 'the trip details');
  await details.getByRole('button', { name: 'Start Trip' }).click();
  // The details must have closed before the card is read, and the card is looked up again because
  // the list changes with the start.
  await expect(details).toHaveCount(0);
  await expect(card(page, pickup)).toContainText('Running');

  await card(page, pickup)
    .getByRole('button', { name: /Pickup :/ })
    .click();
  // `details` still works here: the locator finds the panel opened a second time.
  await details.getByLabel('Fare').fill('150');
  await expectAccessible(page, 'the running trip');
  await details.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
});

test('an advance booking gets another vehicle through "Update"', async ({ page, backend }) => {
  await login(page);
  const pickup = `2 Update Road ${Date.now()}`;
  await offer(backend, pickup, {
    bookingType: 'BOOK_LATER',
    bookingTime: new Date(Date.now() + 48 * 3600_000).toISOString(),
  });
  await acceptPushed(page);

  const trip = card(page, pickup);
  await expect(trip).toContainText('Scheduled');
  // Keeps the card's text from before the change, so that the end of the test can tell the new
  // vehicle from the old one.
  const before = await trip.innerText();
  await trip.getByRole('button', { name: /^Cancel trip at / }).click();
  await expect(box(page)).toContainText('To change driver or vehicle press Update');
  await expectAccessible(page, 'the cancel or update choice');
  await box(page).getByRole('button', { name: 'Update' }).click();

  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
  const vehicle = page.getByRole('combobox', { name: 'Vehicle' });
  // Waits for a second enabled entry: with only the current vehicle loaded, `pickOther` would find
  // nothing to change to and throw.
  await expect(vehicle.locator('option:not([disabled])').nth(1)).toBeAttached();
  await expectAccessible(page, 'the re-assignment');
  const chosen = await pickOther(vehicle);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await pressOk(page, 'Transport Request updated successfully');

  await expect(card(page, pickup)).toContainText(chosen);
  // The first check waits for the new label; this one compares plain text at once and proves that
  // the label was not on the card all along.
  expect(before).not.toContain(chosen);
});

test('"Cancel Trip" cancels an advance booking and opens the history', async ({
  page,
  backend,
}) => {
  await login(page);
  const pickup = `3 Cancel Street ${Date.now()}`;
  await offer(backend, pickup, {
    bookingType: 'BOOK_LATER',
    bookingTime: new Date(Date.now() + 24 * 3600_000).toISOString(),
  });
  await acceptPushed(page);
  await card(page, pickup)
    .getByRole('button', { name: /^Cancel trip at / })
    .click();
  // The search stays inside the box because a role name matches in part and in any case: 'Cancel
  // Trip' would also match a card's "Cancel trip at ..." button.
  await box(page).getByRole('button', { name: 'Cancel Trip' }).click();
  await pressOk(page, 'Trip cancelled successfully');
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  // The heading comes first because the card is absent from other screens too; a count of zero
  // means something only once Home is shown.
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await expect(card(page, pickup)).toHaveCount(0);
});

test('a cancellation or a payment pushed while the list is shown reloads it', async ({
  page,
  backend,
}) => {
  await login(page);
  const stamp = Date.now();
  const later = new Date(stamp + 24 * 3600_000).toISOString();
  const cancelled = `6 Cancelled Close ${stamp}`;
  const cancelledId = await offer(backend, cancelled, {
    bookingType: 'BOOK_LATER',
    bookingTime: later,
  });
  // Each request is accepted before the next is offered, so `acceptPushed` deals with one box at a
  // time.
  await acceptPushed(page);
  const paid = `7 Paid Parade ${stamp}`;
  const paidId = await offer(backend, paid, {
    bookingType: 'BOOK_LATER',
    bookingTime: later,
    paymentMethod: 'CARD',
  });
  await acceptPushed(page);
  await expect(card(page, cancelled)).toContainText('Scheduled');
  await expect(card(page, paid)).toContainText('PENDING');

  // The cancellation is made on the backend, not in the page, so only a push can bring it here.
  await backend.cancel(cancelledId);
  await expect(box(page)).toContainText('Trip Cancelled');
  // Checked while the box is still open: the list must reload on the push itself, not on the press
  // of Ok.
  await expect(card(page, cancelled)).toHaveCount(0);
  await pressOk(page, 'Trip Cancelled');

  await backend.pay(paidId);
  await expect(card(page, paid)).toContainText('PAID');
  await expect(card(page, paid)).not.toContainText('PENDING');
  // A payment's push shows no box: only the list tells of it.
  await expect(box(page)).toHaveCount(0);

  // The history shown takes in a trip cancelled meanwhile.
  const third = `8 History Hill ${stamp}`;
  const thirdId = await offer(backend, third, { bookingType: 'BOOK_LATER', bookingTime: later });
  await acceptPushed(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const historyCard = page.getByTestId('history-card').filter({ hasText: third });
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  // The trip is accepted but not cancelled yet, so the history must lack it. Without this check,
  // the card found below would not prove that the push reloaded the screen.
  await expect(historyCard).toHaveCount(0);
  await backend.cancel(thirdId);
  await expect(historyCard).toContainText('Cancelled');
  await pressOk(page, 'Trip Cancelled');
});

test('the fare takes amounts up to 99,999.99 with two decimals and says why it refuses a key', async ({
  page,
}) => {
  await login(page);
  // Takes the first running trip, whichever it is; nothing here ends it, as the one press of End
  // Trip is refused.
  const running = page.getByTestId('trip-card').filter({ hasText: 'Running' }).first();
  await running.getByRole('button', { name: /Pickup :/ }).click();
  const details = page.getByTestId('trip-details');
  const fare = details.getByLabel('Fare');
  const problem = details.getByTestId('fare-problem');

  // Each row holds the keys typed, the value kept and the message left after the last key. In
  // '12.345' the final 5 would be a third decimal, so 12.34 stays; in '123456' the 6 would make
  // 123,456, above the limit, so 12345 stays.
  for (const [typed, kept, why] of [
    ['abc', '', 'The fare takes digits and one decimal point only'],
    // Each key refused is told; the next one taken clears the message.
    ['$20', '20', ''],
    ['7.5.', '7.5', 'The fare takes one decimal point only'],
    ['12.345', '12.34', 'The fare takes at most two decimals, such as 45.99'],
    ['123456', '12345', 'The fare can be at most 99,999.99'],
    ['1250.00', '1250.00', ''],
  ]) {
    // `fill` clears the last row's value in one go, while `pressSequentially` sends single keys,
    // which the refusal of each key depends on.
    await fare.fill('');
    await fare.pressSequentially(typed);
    await expect(fare, typed).toHaveValue(kept);
    if (why) await expect(problem, typed).toHaveText(why);
    else await expect(problem, typed).toHaveCount(0);
  }

  // A lone decimal point is no fare: refused before anything is sent.
  await fare.fill('');
  // The field accepts the point as a key, so the refusal comes only when End Trip is pressed.
  await fare.pressSequentially('.');
  await details.getByRole('button', { name: 'End Trip' }).click();
  await expect(box(page)).toContainText('Fare should not be zero');
  await expectAccessible(page, 'the refused fare');
});
