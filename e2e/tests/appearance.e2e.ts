/*
 * Runs one browser journey in dark mode: the login screen, Home and each listed screen go through
 * the accessibility check, then the colour scheme is switched while Home is open. A trip card's
 * painted background serves as the probe for whether the new scheme has taken effect.
 */
import type { Locator } from '@playwright/test';

import { expect, expectAccessible, login, screenAddresses, test } from '../fixtures';

/** The colour of the nearest box under the element that paints a ground of its own. */
const ground = (locator: Locator) =>
  locator.evaluate((element) => {
    let box: HTMLElement | null = element as HTMLElement;
    // A fully transparent background computes to this exact string, so the walk climbs past such
    // boxes to the one whose colour shows through.
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
      box = box.parentElement;
    }
    return box ? getComputedStyle(box).backgroundColor : '';
  });

test('the app follows the system appearance live, and reads well in both', async ({
  page,
  baseURL,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expectAccessible(page, 'the login in the dark appearance');
  await login(page);
  await expectAccessible(page, 'Home in the dark appearance');
  for (const [address, title] of screenAddresses) {
    await page.goto(`${baseURL}${address}`);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expectAccessible(page, `${address} in the dark appearance`);
  }

  await page.goto(`${baseURL}/home`);
  const card = page.getByTestId('trip-card').first();
  await expect(card).toBeVisible();
  const dark = await ground(card);
  expect(dark).not.toBe('rgb(255, 255, 255)');
  // The system switches while the screen is shown: the colours follow without a reload.
  await page.emulateMedia({ colorScheme: 'light' });
  // Restyling may lag behind the emulated switch, so the colour is read again until it matches or
  // the expect timeout ends.
  await expect.poll(() => ground(card)).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => ground(card)).toBe(dark);
});
