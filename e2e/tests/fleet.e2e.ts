/*
 * Walks the driver and vehicle lists through adding, editing and deleting, with a check of the
 * result after each step and accessibility checks along the way. openFromMenu brings a logged-in
 * provider to a list, and messageBox finds the alert in which the app asks or refuses. The tests
 * add their own entries and delete those, and they expect the demo driver and vehicle to remain.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, login, test } from '../fixtures';

/**
 * Returns once the heading of the new screen is visible, so callers can go on without waiting
 * themselves.
 */
async function openFromMenu(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const messageBox = (page: Page) => page.getByRole('alert');

test('a driver is added, edited and deleted', async ({ page }) => {
  await login(page);
  await openFromMenu(page, 'Manage Driver', 'Driver List');
  await expect(page.getByText('Anita Das')).toBeVisible();
  await expectAccessible(page, 'the driver list');

  await page.getByRole('button', { name: 'Add driver' }).click();
  // An exact match also respects case, so the form's title "Add Driver" is not confused with "Add
  // driver", the name of the button that opens it.
  await expect(page.getByText('Add Driver', { exact: true })).toBeVisible();
  await expect(page.getByText('+65', { exact: true })).toBeVisible();
  await page.getByLabel('Driver Name*').fill('Wei Jie Tan');
  // Typed key by key with a letter in the middle: the field must drop the x and keep the eight
  // digits 81234567.
  await page.getByLabel('Driver Phone Number*').pressSequentially('8123x4567');
  await expect(page.getByLabel('Driver Phone Number*')).toHaveValue('81234567');
  await page.getByLabel('Home Address*').fill('8 Tampines Street 1');
  await expectAccessible(page, 'the add driver form');
  // Exact, since "Add" alone would match "Add driver" too.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // The list shows the number with its country code, which the form displayed apart from the
  // field.
  await expect(page.getByText('+65 81234567')).toBeVisible();
  await expect(page.getByText('Add Driver', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit Wei Jie Tan' }).click();
  await expect(page.getByText('Update Driver', { exact: true })).toBeVisible();
  // The phone number is fixed once a driver exists; the name can still be changed.
  await expect(page.getByLabel('Driver Phone Number*')).not.toBeEditable();
  await page.getByLabel('Driver Name*').fill('Wei Jie Tan Senior');
  await expectAccessible(page, 'the update driver form');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Wei Jie Tan Senior')).toBeVisible();

  await page.getByRole('button', { name: 'Delete Wei Jie Tan Senior' }).click();
  // The question has to carry the new name, which shows that the edit reached the delete button
  // and its text.
  await expect(messageBox(page)).toContainText(
    'Are you sure you want to delete Wei Jie Tan Senior',
  );
  await expectAccessible(page, 'the delete driver question');
  await messageBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Wei Jie Tan Senior')).toHaveCount(0);
  // The deletion must take the chosen driver and leave the others.
  await expect(page.getByText('Anita Das')).toBeVisible();
});

test('a driver form with a short number is refused', async ({ page }) => {
  await login(page);
  await openFromMenu(page, 'Manage Driver', 'Driver List');
  await page.getByRole('button', { name: 'Add driver' }).click();
  await page.getByLabel('Driver Name*').fill('Short Number');
  // Seven digits, one fewer than the number accepted in the test above.
  await page.getByLabel('Driver Phone Number*').fill('8123456');
  await page.getByLabel('Home Address*').fill('1 Short Road');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(messageBox(page)).toContainText('Invalid Phone Number');
  await expectAccessible(page, 'the refused driver form');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  // After the refusal the form is still open, so the provider can correct the number.
  await expect(page.getByText('Add Driver', { exact: true })).toBeVisible();
});

test('a vehicle is added and deleted', async ({ page }) => {
  await login(page);
  await openFromMenu(page, 'Manage Vehicle', 'Vehicle List');
  await expect(page.getByText('SKV1011M')).toBeVisible();
  await expectAccessible(page, 'the vehicle list');

  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(page.getByText('Add Vehicle', { exact: true })).toBeVisible();
  await page.getByLabel('Vehicle Number*').fill('SGE2024Z');
  // Chosen by the label the provider sees, which is also the text the row must show afterwards.
  await page.getByLabel('Vehicle type').selectOption({ label: 'Other Vehicle' });
  await expectAccessible(page, 'the add vehicle form');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Narrowed to the row with the new number, so the type is read from this vehicle and not from
  // another one.
  const row = page.getByTestId('vehicle-row').filter({ hasText: 'SGE2024Z' });
  await expect(row).toContainText('Other Vehicle');
  await expect(page.getByText('Add Vehicle', { exact: true })).toHaveCount(0);

  await row.getByRole('button', { name: 'Delete SGE2024Z' }).click();
  await expect(messageBox(page)).toHaveText(/Are you sure you want to delete SGE2024Z/);
  await expectAccessible(page, 'the delete vehicle question');
  await messageBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('SGE2024Z')).toHaveCount(0);
  await expect(page.getByText('SKV1011M')).toBeVisible();
});
