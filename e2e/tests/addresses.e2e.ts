/*
 * Ties each screen to a URL path: opening a path, by reload or directly, must show the expected
 * heading or button and leave the expected path in the address bar. The first test runs inside a
 * login and walks the path and title pairs of screenAddresses; the second starts without one and
 * checks where the paths lead then. After a goto, the path is read once something of the target
 * screen is visible, because page.url() does not wait for a redirect.
 */
import type { Page } from '@playwright/test';

import { expect, login, screenAddresses, test } from '../fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('each screen has its own address, which a reload or a pasted address opens', async ({
  page,
  baseURL,
}) => {
  await login(page);
  expect(new URL(page.url()).pathname).toBe('/home');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(heading(page, 'History')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/history');
  await page.reload();
  await expect(heading(page, 'History')).toBeVisible();
  await expect(page.getByTestId('history-card').first()).toBeVisible();

  for (const [path, title] of screenAddresses) {
    await page.goto(`${baseURL}${path}`);
    // The path doubles as the assertion message, so a failure in the loop names the address that
    // broke.
    await expect(heading(page, title), path).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(path);
  }

  // A screen that needs a record goes its way out: the booking request and the trip to Home.
  for (const path of ['/booking-request', '/trip']) {
    await page.goto(`${baseURL}${path}`);
    await expect(heading(page, 'Home'), path).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
  }

  // From a reloaded screen the back button stays in the app, on a working screen.
  await page.goto(`${baseURL}/drivers`);
  await expect(heading(page, 'Driver List')).toBeVisible();
  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
});

test('logged out, an address opens its screen only where the login allows', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}/register`);
  await expect(heading(page, 'Register')).toBeVisible();
  // Opened cold, the code step must land on the same Register heading as /register itself.
  await page.goto(`${baseURL}/register/code`);
  await expect(heading(page, 'Register')).toBeVisible();
  await page.goto(`${baseURL}/reset-password`);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/forgot-password');
  await page.goto(`${baseURL}/history`);
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
});
