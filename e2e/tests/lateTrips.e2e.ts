import type { Locator } from '@playwright/test';

import { expect, login, test } from '../fixtures';

/** The danger colour of each appearance. */
const danger = { light: 'rgb(198, 40, 40)', dark: 'rgb(255, 138, 128)' };

const stateOf = (trip: Locator) => trip.getByTestId('trip-card-state');

// The demo data holds scheduled trips 30 minutes, one hour and two hours past their pick-up
// time, a running one, and one three hours ahead.
for (const width of [390, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('scheduled trips past their pick-up time read late in the danger colour, and count on as time passes', async ({
      page,
    }) => {
      await page.clock.install();
      await login(page);
      const trips = page.getByTestId('trip-card');
      await expect(trips.first()).toBeVisible();
      const late = trips.filter({ has: page.getByText(/^Late \d+ (min|h)$/) });
      await expect(late).toHaveCount(3);
      await expect(stateOf(late.nth(0))).toHaveCSS('color', danger.light);
      await expect(
        trips.filter({ has: page.getByText('Late 30 min', { exact: true }) }),
      ).toHaveCount(1);
      await expect(trips.filter({ has: page.getByText('Late 1 h', { exact: true }) })).toHaveCount(
        1,
      );
      await expect(trips.filter({ has: page.getByText('Late 2 h', { exact: true }) })).toHaveCount(
        1,
      );
      await expect(trips.filter({ hasText: 'Running' })).toHaveCount(1);
      // The soonest of those ahead, held by its place in the list, which is by pick-up time.
      const states = await trips.getByTestId('trip-card-state').allTextContents();
      const ahead = trips.nth(states.indexOf('Scheduled'));
      await expect(stateOf(ahead)).not.toHaveCSS('color', danger.light);

      // Three hours on, while the screen stays: the trip that was ahead is late now, and the
      // others count on in hours.
      await page.clock.fastForward('03:05:00');
      await expect(stateOf(ahead)).toHaveText('Late 5 min');
      await expect(stateOf(ahead)).toHaveCSS('color', danger.light);
      for (const hours of [3, 4, 5]) {
        await expect(
          trips.filter({ has: page.getByText(`Late ${hours} h`, { exact: true }) }),
        ).toHaveCount(1);
      }

      // The details of a late trip say so too.
      await late.first().getByTestId('trip-card-open').click();
      const details = page.getByTestId('trip-details');
      await expect(details.getByTestId('trip-details-late')).toHaveText(/^Late \d+ h$/);
      await expect(details.getByTestId('trip-details-late')).toHaveCSS('color', danger.light);
    });
  });
}

test('late trips keep the danger colour in the dark appearance', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await login(page);
  const late = page.getByTestId('trip-card-state').filter({ hasText: /^Late/ });
  await expect(late.first()).toBeVisible();
  await expect(late.first()).toHaveCSS('color', danger.dark);
});
