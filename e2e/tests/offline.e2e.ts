import { demoEmail, demoPassword, expect, expectAccessible, test } from '../fixtures';

const notice = 'No connection to the server. Please try again.';

test('a list that cannot be loaded says so, with a way to try again', async ({ page }) => {
  const list = '**/api/provider/scheduled/trip';
  await page.route(list, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();

  // Home entered after login.
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByText('The list could not be loaded.')).toBeVisible();
  await expect(page.getByText('Schedule Request is not available')).toHaveCount(0);
  await expectAccessible(page, 'the list that could not be loaded');

  await page.unroute(list);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  await expect(page.getByText('The list could not be loaded.')).toHaveCount(0);

  // The refresh icon: the shown trips stay, and the notice says why nothing changed.
  await expect(page.getByText(notice)).toHaveCount(0, { timeout: 5000 });
  await page.route(list, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
});
