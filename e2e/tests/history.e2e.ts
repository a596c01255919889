/*
 * Follows a provider through the history: paging, the details of a trip, the invoice by e-mail and
 * the return to the first page. The expected numbers are not written down but read from the
 * backend beforehand, with a session of its own, and then compared with the cards on the screen.
 */
import type { Page } from '@playwright/test';

import { demoEmail, expect, expectAccessible, login, test } from '../fixtures';

interface ListedTrip {
  _id: string;
  bookingStatus: string;
  pickupLocation: string;
}

/**
 * Works only for entries whose screen has the same words as its heading.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

test('the history pages past ten trips and has an invoice e-mailed', async ({ page, backend }) => {
  const token = await backend.session();
  const listed: ListedTrip[] = [];
  for (let n = 1; ; n++) {
    const reply = await backend.api<ListedTrip[]>('/provider/completed/trip', { page: n }, token);
    listed.push(...reply.data);
    // A full page may have another after it. 23 trips come as 10, 10 and 3; 20 trips need a third,
    // empty page to end the loop.
    if (reply.data.length !== 10) break;
  }
  // With ten trips or fewer there would be no second page to test.
  expect(listed.length).toBeGreaterThan(10);

  await login(page);
  await openFromMenu(page, 'History');
  const cards = page.getByTestId('history-card');
  await expect(cards).toHaveCount(10);
  await expectAccessible(page, 'the history');

  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(listed.length);
  const cancelled = listed.filter((trip) => trip.bookingStatus === 'CANCELLED').length;
  await expect(cards.filter({ hasText: 'Cancelled' })).toHaveCount(cancelled);
  // Each trip that was not cancelled offers an invoice: 13 trips with 2 cancelled give 11 buttons.
  await expect(cards.getByRole('button', { name: 'Invoice' })).toHaveCount(
    listed.length - cancelled,
  );

  // Taken as the trip on the first Completed card, which holds as long as the screen keeps the
  // backend's order.
  const trip = listed.find((entry) => entry.bookingStatus !== 'CANCELLED')!;
  await cards.filter({ hasText: 'Completed' }).first().getByTestId('history-card-open').click();
  const details = page.getByTestId('history-details');
  await expect(details).toContainText(trip.pickupLocation);
  await expect(details).toContainText(trip.bookingStatus);
  await expectAccessible(page, 'the history details');

  await details.getByRole('button', { name: 'Invoice' }).click();
  const box = page.getByRole('alert');
  await expect(box).toContainText('Invoice has been sent to your email');
  await expect(details).toBeVisible();
  await expectAccessible(page, 'the invoice message over the details');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await expect(details).toBeVisible();

  const mails = await backend.outbox();
  // Looks for the trip's own id, so an invoice for another trip cannot pass.
  const invoice = mails.find((mail) => mail.text.includes(`Booking reference: ${trip._id}`));
  expect(invoice?.to).toBe(demoEmail);

  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toHaveCount(0);
  // Chosen again while shown, the history starts over from its first page.
  await openFromMenu(page, 'History');
  await expect(cards).toHaveCount(10);
});
