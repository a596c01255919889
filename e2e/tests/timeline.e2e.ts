/*
 * Opens a completed trip from History and checks the timeline in its details, first with the
 * backend's own answer and then with that one call replaced by a 404. Both tests go through the
 * same opening helper, so they differ only in that answer.
 */
import type { Page } from '@playwright/test';

import { expect, login, test } from '../fixtures';

async function openFirstHistoryTrip(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  // Filtered by status, since the newest card may belong to a trip that ended differently.
  const card = page.getByTestId('history-card').filter({ hasText: 'Completed' }).first();
  await card.getByTestId('history-card-open').click();
  return page.getByTestId('history-details');
}

test("a finished trip's details show its timeline in the device's time", async ({ page }) => {
  await login(page);
  const details = await openFirstHistoryTrip(page);
  const timeline = details.getByTestId('trip-timeline');
  await expect(timeline.getByRole('heading', { name: 'Timeline' })).toBeVisible();
  const events = timeline.getByTestId('timeline-event');
  await expect(events.first()).toContainText(/Offered|Accepted/);
  await expect(events.filter({ hasText: /^.*Completed/ })).toHaveCount(1);
  // Every time reads as the device's clock does: Jan 5th, 12:05 PM.
  for (const text of await events.allInnerTexts()) {
    // Anchored at the start only, as the event's text follows the time.
    expect(text).toMatch(/^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th), \d{1,2}:\d{2} (AM|PM)/);
  }
});

test('against a backend without the timeline the section is simply not there', async ({ page }) => {
  // Set up before the login, so no timeline call can slip past it.
  await page.route('**/api/provider/trip/*/timeline', (route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
  );
  await login(page);
  const details = await openFirstHistoryTrip(page);
  // Shows that the details are drawn; otherwise the missing timeline would prove nothing.
  await expect(details.getByText('Driver', { exact: true })).toBeVisible();
  await expect(details.getByText('Timeline', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('message-box')).toHaveCount(0);
});
