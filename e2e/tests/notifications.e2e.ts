/*
 * Drives the notification list with two bookings, one left open and one accepted through
 * `acceptAsDemo2` before the login. A click on the taken one must give a refusal with a single OK
 * and stay on the list, while the open one must offer a choice and lead to the screen with Accept.
 * The one `box` locator serves both halves, so the first box has to be gone before the second row
 * is clicked.
 */
import type { Page } from '@playwright/test';

import { acceptAsDemo2, expect, expectAccessible, login, test } from '../fixtures';

const row = (page: Page, text: string) => page.getByTestId('notice-row').filter({ hasText: text });

test('booking notices open only while the booking is still open', async ({ page, backend }) => {
  // `row` finds a notice by the text it contains, so the stamp keeps these addresses apart from
  // those of another run.
  const stamp = Date.now();
  const openPickup = `4 Open Lane ${stamp}`;
  const takenPickup = `5 Taken Lane ${stamp}`;
  // Offered to every provider before the login, so no push message interrupts the list.
  const open = { tripType: 'SINGLE' as const, pickupLocation: openPickup };
  const other = { tripType: 'SINGLE' as const, pickupLocation: takenPickup };
  await backend.book(open);
  const taken = await backend.book(other);
  await acceptAsDemo2(backend, taken);

  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
  await expect(row(page, takenPickup)).toBeVisible();
  await expect(row(page, takenPickup).getByTestId('unread-dot')).toBeVisible();
  await expectAccessible(page, 'the notification centre');

  const box = page.getByRole('alert');
  await row(page, takenPickup).click();
  // Opening a notice marks it read even when its booking is refused.
  await expect(row(page, takenPickup).getByTestId('unread-dot')).toHaveCount(0);
  await expect(box).toContainText('This booking has already been accepted by another provider');
  await expect(box.getByRole('button')).toHaveText(['OK']);
  await expectAccessible(page, 'the refused booking check');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();

  await row(page, openPickup).click();
  await expect(box).toContainText(openPickup);
  // An array compares the number, order and full text of the buttons, so a box with only one of
  // them fails.
  await expect(box.getByRole('button')).toHaveText(['Cancel', 'Ok']);
  await expectAccessible(page, 'the booking notice');
  await box.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Accept', exact: true })).toBeVisible();
  await expect(page.getByText(openPickup)).toBeVisible();
  await expectAccessible(page, 'the booking request');
});
