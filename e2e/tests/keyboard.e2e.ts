import type { Page } from '@playwright/test';

import { demoEmail, demoPassword, expect, expectAccessible, login, test } from '../fixtures';

/** The accessible name of the focused element (its label, else its text). */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });
}

async function tabTo(page: Page, name: string, limit = 15) {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === name) return;
  }
  throw new Error(`${name} was not reached with ${limit} presses of Tab`);
}

test('the keyboard alone logs in, works the side menu and fills a form', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Email id')).toBeVisible();

  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Email id');
  await page.keyboard.type(demoEmail);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Password');
  await page.keyboard.type(demoPassword);
  await tabTo(page, 'LOGIN', 3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();

  // The closed side menu takes no focus: the first stop is the menu button.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Menu');
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);

  // Open, the focus moves into the panel and stays there.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(await focused(page)).toBe('Kovaro Demo Transport profile');
  const stops: string[] = [];
  for (let step = 0; step < 10; step++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'Home',
    'History',
    'Manage Driver',
    'Manage Vehicle',
    'Notification',
    'About',
    'Privacy Policy',
    'Terms & Conditions',
    'Log out',
    'Kovaro Demo Transport profile',
  ]);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('Log out');
  await expectAccessible(page, 'the side menu opened by keyboard');

  // Escape closes it and gives the focus back to the menu button.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  expect(await focused(page)).toBe('Menu');

  await page.keyboard.press('Enter');
  await tabTo(page, 'Manage Vehicle', 5);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Vehicle List', exact: true })).toBeVisible();

  await tabTo(page, 'Add vehicle', 3);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Add Vehicle' })).toBeVisible();
  await tabTo(page, 'Vehicle Number*', 3);
  await page.keyboard.type('SGK4242Q');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Vehicle type');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByLabel('Vehicle type')).toHaveValue('OTHER_VEHICLE');
  // Tab stays inside the open form.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Add');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Close');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');

  const row = page.getByTestId('vehicle-row').filter({ hasText: 'SGK4242Q' });
  await expect(row).toContainText('Other Vehicle');
  await expect(page.getByRole('dialog', { name: 'Add Vehicle' })).toHaveCount(0);
  expect(await focused(page)).toBe('Add vehicle');
});

test('the trip details take the focus and keep it until closed', async ({ page }) => {
  await login(page);
  const card = page.getByTestId('trip-card-open').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const details = page.getByTestId('trip-details');
  await expect(details).toBeVisible();
  expect(await focused(page)).toBe('Close');
  for (let step = 0; step < 25; step++) {
    await page.keyboard.press('Tab');
    expect(await details.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  }
  // Like the back key, Escape leaves it open: only its cross closes it.
  await page.keyboard.press('Escape');
  await expect(details).toBeVisible();
  await tabTo(page, 'Close', 25);
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'trip-card-open',
  );
});
