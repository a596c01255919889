/*
 * Exercises the side menu on both sides of its 1,024 px switch: as a fixed column, as a panel
 * opened by a button, and while the window is resized from one to the other. The tests share small
 * locator helpers and their own login, and expectMenuColumn holds the checks of the column form,
 * so it is called again after each move between screens. Positions are compared as boxes in window
 * pixels.
 */
import type { Locator, Page } from '@playwright/test';

import { demoEmail, demoPassword, expect, expectAccessible, test } from '../fixtures';

/**
 * The order matters: expectMenuColumn walks this list and expects each entry lower than the one
 * before.
 */
const entries = [
  'Home',
  'History',
  'Manage Driver',
  'Manage Vehicle',
  'Notification',
  'About',
  'Privacy Policy',
  'Terms & Conditions',
  'Log out',
];

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' });
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function box(locator: Locator) {
  // An element that is not visible has no box. Throwing here lets a caller inside toPass try
  // again, while elsewhere it fails the test at once.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Logs in at any width: at the desk width there is no menu button to wait for. */
async function logIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The first trip card marks the end of the login, so callers can count cards or measure the menu
  // straight after it.
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
}

/** The side menu stands as a column at the window's left edge, its entries in their order. */
async function expectMenuColumn(page: Page, current: string) {
  await expect(menuButton(page)).toHaveCount(0);
  // Starts below zero so that a first entry at the very top passes: 0 is greater than -1.
  let above = -1;
  for (const name of entries) {
    const shape = await box(entry(page, name));
    expect(shape.x, name).toBeLessThan(8);
    expect(shape.x + shape.width, name).toBeLessThanOrEqual(280);
    expect(shape.y, `${name} comes after the entry above it`).toBeGreaterThan(above);
    above = shape.y;
  }
  await expect(page.getByText('Kovaro Demo Transport')).toBeVisible();
  await expect(entry(page, current)).toHaveAttribute('aria-current', 'page');
  // The mark has to move with the screen, so an entry left marked after a click fails here.
  for (const other of entries.filter((name) => name !== current)) {
    await expect(entry(page, other)).not.toHaveAttribute('aria-current', 'page');
  }
}

for (const width of [1024, 1280]) {
  test(`at ${width} px the side menu is a column on the left and marks the screen shown`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await logIn(page);
    await expectMenuColumn(page, 'Home');
    // The screen stands beside the column, not under it.
    const bar = await box(heading(page, 'Home'));
    // The same 280 px that bounds the right edge of the menu entries, so the heading cannot
    // overlap them.
    expect(bar.x).toBeGreaterThanOrEqual(280);
    await expectAccessible(page, `Home beside the side menu at ${width} px`);

    await entry(page, 'Manage Vehicle').click();
    await expect(heading(page, 'Vehicle List')).toBeVisible();
    await expectMenuColumn(page, 'Manage Vehicle');
    await entry(page, 'Home').click();
    await expect(heading(page, 'Home')).toBeVisible();
    await expectMenuColumn(page, 'Home');
  });
}

test('resizing across 1,024 px switches the menu and keeps the screen and what it holds', async ({
  page,
}) => {
  let homePages = 0;
  // Listens from before the login so that Home's first load is counted too. The count reached by
  // then is the baseline, and any later request raises it above that.
  page.on('request', (request) => {
    if (request.url().endsWith('/provider/scheduled/trip')) homePages += 1;
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page);
  const cards = await page.getByTestId('trip-card').count();
  const asked = homePages;

  // 1023 is the widest window with the menu button and 1024 the narrowest with the column, so the
  // two sizes pin the switch to a single pixel.
  await page.setViewportSize({ width: 1023, height: 800 });
  await expect(menuButton(page)).toBeVisible();
  await expect(entry(page, 'Log out')).toHaveCount(0);
  await expect(page.getByTestId('trip-card')).toHaveCount(cards);
  await page.setViewportSize({ width: 1024, height: 800 });
  await expectMenuColumn(page, 'Home');
  await expect(page.getByTestId('trip-card')).toHaveCount(cards);
  // Checked after both switches: a screen built anew by either one would ask for its list again
  // and lose its loaded pages.
  expect(homePages, 'Home asks for no page again').toBe(asked);

  // A half-filled form stays open and filled across both switches.
  await entry(page, 'Manage Vehicle').click();
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  const form = page.getByRole('dialog', { name: 'Add Vehicle' });
  await form.getByLabel('Vehicle Number*').fill('SGK4242Q');
  await page.setViewportSize({ width: 900, height: 800 });
  await expect(menuButton(page)).toBeVisible();
  // The value survives only if the same form stays mounted while the menu around it changes.
  await expect(form.getByLabel('Vehicle Number*')).toHaveValue('SGK4242Q');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(menuButton(page)).toHaveCount(0);
  await expect(form.getByLabel('Vehicle Number*')).toHaveValue('SGK4242Q');
  await expect(entry(page, 'Manage Vehicle')).toHaveAttribute('aria-current', 'page');
});

test('at 390 px the menu opens as a panel and closes by the backdrop, the back button and an entry', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page);
  const logOut = entry(page, 'Log out');
  await expect(logOut).toHaveCount(0);

  await menuButton(page).click();
  await expect(logOut).toBeVisible();
  // Slid in once its left edge stops moving; 55% of the width.
  await expect(async () => {
    // The panel may still be moving, so position and width are read together and retried until
    // both fit.
    const shape = await box(logOut);
    expect(shape.x).toBeLessThan(2);
    // 390 * 0.55 is 214.5, rounded to 215. With a left edge under 2 the panel ends before x = 217,
    // which leaves the click at x = 370 on the backdrop.
    expect(shape.width).toBeLessThanOrEqual(Math.round(390 * 0.55));
  }).toPass();
  await expect(entry(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'the side panel at 390 px');
  // The backdrop beside the panel closes it.
  await page.mouse.click(370, 400);
  await expect(logOut).toHaveCount(0);
  await expect(heading(page, 'Home')).toBeVisible();

  await menuButton(page).click();
  await expect(logOut).toBeVisible();
  // The step back is spent on closing the panel: Home has to be shown still, not the page before
  // it.
  await page.goBack();
  await expect(logOut).toHaveCount(0);
  await expect(heading(page, 'Home')).toBeVisible();

  await menuButton(page).click();
  await entry(page, 'History').click();
  await expect(heading(page, 'History')).toBeVisible();
  await expect(logOut).toHaveCount(0);
  await menuButton(page).click();
  // The panel is opened again because the mark can be read only while the entries are there.
  await expect(entry(page, 'History')).toHaveAttribute('aria-current', 'page');
});
