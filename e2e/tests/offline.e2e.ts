/*
 * Cuts single API operations off in the browser and checks what the user is told. Routes that
 * refuse the connection stand in for a lost server, and removing them brings it back, so one test
 * can go through failure and recovery. Lists must show both a passing notice and a lasting message
 * with a retry button, whereas forms must keep what was typed.
 */
import type { Page } from '@playwright/test';

import { demoEmail, demoPassword, expect, expectAccessible, login, test } from '../fixtures';

const notice = 'No connection to the server. Please try again.';
const failed = 'The list could not be loaded.';

/**
 * Only the named operation fails; other requests still reach the backend, so the login can succeed
 * while a list does not.
 */
const unreachable = (page: Page, operation: string) =>
  page.route(`**/api/${operation}`, (route) => route.abort('connectionrefused'));

test('a list that cannot be loaded says so, with a way to try again', async ({ page }) => {
  const list = 'provider/scheduled/trip';
  // Set before the login, because the home screen requests this list as soon as it opens.
  await unreachable(page, list);
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();

  // Home entered after login.
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByText(failed)).toBeVisible();
  // A failed load must not be mistaken for an empty list.
  await expect(page.getByText('Schedule Request is not available')).toHaveCount(0);
  await expectAccessible(page, 'the list that could not be loaded');

  // Playwright removes a route by its pattern, so this must be spelled exactly as in the helper
  // above.
  await page.unroute(`**/api/${list}`);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  await expect(page.getByText(failed)).toHaveCount(0);

  // The refresh icon: the shown trips stay, and the notice says why nothing changed.
  await expect(page.getByText(notice)).toHaveCount(0, { timeout: 5000 });
  await unreachable(page, list);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
});

test('every list entered from the side menu tells of a missing connection', async ({ page }) => {
  await login(page);
  // Each entry joins the menu label, the operation to cut off and the test id of the rows that
  // must appear after the retry.
  for (const [entry, operation, row] of [
    ['History', 'provider/completed/trip', 'history-card'],
    ['Notification', 'provider/notification/list', 'notice-row'],
    ['Manage Driver', 'provider/driver/list', 'driver-row'],
    ['Manage Vehicle', 'provider/vehicle/list', 'vehicle-row'],
  ]) {
    await unreachable(page, operation);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    // The second argument names the menu entry in a failure report, which the loop would otherwise
    // leave unclear.
    await expect(page.getByText(notice), entry).toBeVisible();
    await expect(page.getByText(failed), entry).toBeVisible();
    await expect(page.getByTestId(row), entry).toHaveCount(0);

    await page.unroute(`**/api/${operation}`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId(row).first(), entry).toBeVisible();
    await expect(page.getByText(failed), entry).toHaveCount(0);
    // Gone before the next screen, so that each screen is seen to show a notice of its own.
    await expect(page.getByText(notice), entry).toHaveCount(0);
  }
});

test('a button pressed without a connection says so and keeps the screen', async ({ page }) => {
  await unreachable(page, 'provider/login');
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByLabel('Email id')).toHaveValue(demoEmail);
  // Lifted before the login helper runs, since that needs the same operation.
  await page.unroute('**/api/provider/login');

  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Manage Driver', exact: true }).click();
  await page.getByRole('button', { name: 'Add driver' }).click();
  await page.getByLabel('Driver Name*').fill('Offline Driver');
  await page.getByLabel('Driver Phone Number*').fill('81112222');
  await page.getByLabel('Home Address*').fill('1 Quiet Road');
  // Cut off only now, so that opening and filling the form runs undisturbed and just the
  // submission fails.
  await unreachable(page, 'add/driver');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByLabel('Driver Name*')).toHaveValue('Offline Driver');
  await expectAccessible(page, 'the connection notice over a form');
});
