/*
 * Checks small details of presentation: the border around the flag, the capitals and length limit
 * of vehicle numbers, and a notice whose size must not change when it is read. Numbers are typed
 * in two places, the registration and the vehicle form, and must follow the same rule in both.
 */
import type { Page } from '@playwright/test';

import { expect, login, test } from '../fixtures';

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * 43 characters, so the limit is passed: the field must keep "SGK" and the first 27 digits, 30 in
 * total.
 */
const longNumber = 'sgk' + '1234567890'.repeat(4);

test('the Singapore flag has a hairline border and vehicle numbers are typed in capitals, at most 30', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  const flag = page.getByRole('img', { name: 'Singapore flag' });
  const border = await flag.evaluate((element) => {
    // The border may belong to the image or to an element around it, so the walk goes upwards to
    // the first one with a width. It ends after the country button, whose own border is still
    // looked at.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const width = parseFloat(getComputedStyle(node).borderTopWidth);
      if (width > 0) return width;
      if (node.getAttribute('data-testid') === 'country-button') break;
    }
    return 0;
  });
  expect(border).toBeGreaterThan(0);
  expect(border).toBeLessThanOrEqual(1);

  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const signUpNumber = page.getByLabel('Vehicle Number*');
  // Sends the keys one at a time, as a provider would type them.
  await signUpNumber.pressSequentially(longNumber);
  await expect(signUpNumber).toHaveValue(longNumber.toUpperCase().slice(0, 30));

  await page.goto('/');
  await login(page);
  await openFromMenu(page, 'Manage Vehicle');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  const number = page.getByLabel('Vehicle Number*');
  await number.pressSequentially(longNumber);
  await expect(number).toHaveValue(longNumber.toUpperCase().slice(0, 30));
});

test('a notice keeps its line breaks once it has been read', async ({ page, backend }) => {
  // A title long enough to wrap beside the unread dot.
  const pickup = `${'Block 7 Long Winding Estate Road, '.repeat(3)}${Date.now()}`;
  // Offered before the login, so no push message interrupts the list.
  const booking = { tripType: 'SINGLE' as const, pickupLocation: pickup };
  await backend.book(booking);
  await login(page);
  await openFromMenu(page, 'Notification');
  const row = page.getByTestId('notice-row').filter({ hasText: pickup });
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  const title = row.getByText(pickup, { exact: false }).first();
  const before = await title.boundingBox();

  await row.click();
  await expect(row.getByTestId('unread-dot')).toHaveCount(0);
  const after = await title.boundingBox();
  // Equal width and height mean that the title wraps as before, although the dot beside it is
  // gone.
  expect(after?.width).toBe(before?.width);
  expect(after?.height).toBe(before?.height);
});
