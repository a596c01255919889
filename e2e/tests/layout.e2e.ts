import type { Locator } from '@playwright/test';

import { expect, expectAccessible, login, test } from '../fixtures';

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible, which would otherwise surface as a
  // property error in the callers.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Left and right margins are equal to within a unit. */
function expectCentred(shape: { x: number; width: number }, windowWidth: number) {
  // For a 720 wide box at x 280 in a 1280 window, the right margin is 1280 - 280 - 720 = 280,
  // equal to the left.
  const right = windowWidth - shape.x - shape.width;
  expect(Math.abs(shape.x - right)).toBeLessThanOrEqual(1);
}

// From the desk width the menu is a column of its own (sideMenu.e2e.ts, desk.e2e.ts).
for (const width of [768, 1000]) {
  test(`a ${width} px window keeps forms in a centred column and a side panel of at most 320 px`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    const email = await box(page.getByLabel('Email id'));
    const loginButton = await box(page.getByRole('button', { name: 'LOGIN', exact: true }));
    expect(loginButton.width).toBeLessThanOrEqual(520);
    expectCentred(loginButton, width);
    expect(email.x).toBeGreaterThanOrEqual(loginButton.x);
    expect(email.x + email.width).toBeLessThanOrEqual(loginButton.x + loginButton.width);
    await expectAccessible(page, `the login screen at ${width} px`);

    await login(page);
    const card = await box(page.getByTestId('trip-card').first());
    if (width < 1024) {
      expect(card.width).toBeLessThanOrEqual(720);
      expectCentred(card, width);
    } else {
      // A desk: the list takes the width beside the details, more than the phone's column.
      expect(card.width).toBeGreaterThan(720);
    }
    const bar = await box(page.getByRole('heading', { name: 'Home', exact: true }));
    expectCentred(bar, width);

    await page.getByRole('button', { name: 'Menu' }).click();
    const logOut = page.getByRole('button', { name: 'Log out' });
    await expect(logOut).toBeVisible();
    // The panel has finished sliding in once its left edge stops moving.
    await expect(async () => {
      const entry = await box(logOut);
      expect(entry.x).toBeGreaterThanOrEqual(card.x - 12);
      expect(entry.width).toBeLessThanOrEqual(320);
    }).toPass();
    await expectAccessible(page, `the side menu at ${width} px`);

    // Forms stand in the column at most 520 wide, on a screen of their own or over a list.
    await page.goto(`${baseURL}/profile`);
    const name = await box(page.getByLabel('Company Name*').locator('..'));
    expect(name.width).toBeLessThanOrEqual(520);
    expectCentred(name, width);
    await expectAccessible(page, `the profile at ${width} px`);
    await page.goto(`${baseURL}/drivers`);
    await page.getByRole('button', { name: 'Add driver' }).click();
    const form = await box(page.getByRole('dialog', { name: 'Add Driver' }));
    expect(form.width).toBeLessThanOrEqual(520);
    expectCentred(form, width);
    await expectAccessible(page, `the driver form at ${width} px`);
  });
}
