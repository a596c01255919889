/*
 * Opens the three information screens one after another from the side menu, within a single login.
 * The about screen is checked by its texts and a version number, while the two legal screens are
 * checked through the page embedded in their frame.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, login, test } from '../fixtures';

async function openFromMenu(page: Page, entry: string) {
  // Playwright refuses to click when a locator matches several elements, hence the first match.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

test('About, Privacy Policy and Terms & Conditions open from the side menu', async ({
  page,
  baseURL,
}) => {
  await login(page);

  await openFromMenu(page, 'About');
  await expect(page.getByText(/^Kovaro is a digital platform/)).toBeVisible();
  await expect(page.getByText('Medical - Transport')).toBeVisible();
  await expect(page.getByText(/^v\d+\.\d+\.\d+/)).toBeVisible();
  await expectAccessible(page, 'the about screen');

  await openFromMenu(page, 'Privacy Policy');
  const policy = page.locator('iframe[title="Privacy Policy"]');
  // The attribute is present whether or not the document loads, so the frame's body is checked
  // too.
  await expect(policy).toHaveAttribute('src', `${baseURL}/privacypolicy.htm`);
  await expect(page.frameLocator('iframe[title="Privacy Policy"]').locator('body')).not.toBeEmpty();
  await expectAccessible(page, 'the privacy policy');

  await openFromMenu(page, 'Terms & Conditions');
  const terms = page.locator('iframe[title="Terms & Conditions"]');
  await expect(terms).toHaveAttribute('src', `${baseURL}/termsandcondition.html`);
  await expect(
    page.frameLocator('iframe[title="Terms & Conditions"]').locator('body'),
  ).not.toBeEmpty();
  await expectAccessible(page, 'the terms and conditions');
});
