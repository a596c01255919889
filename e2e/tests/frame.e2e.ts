/*
 * Covers the frame around the screens: the login gate, the message box, the busy layer, the side
 * menu, the stored login and the browser's back button. Most tests go through the real backend;
 * two step in at the network, one to hold back a script and one to answer the login with an
 * overlong error. The locators are functions of the page, so they are looked up afresh at each use
 * and stay valid across reloads and changes of screen.
 */
import type { Page } from '@playwright/test';

import { demoEmail, expect, expectAccessible, login, test } from '../fixtures';

const loginButton = (page: Page) => page.getByRole('button', { name: 'LOGIN', exact: true });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });

/**
 * Log out stands in the panel, so seeing it proves that the menu is open before a test presses an
 * entry.
 */
async function openMenu(page: Page) {
  await menuButton(page).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

test('the gate opens the login screen on a first visit', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByLabel('Email id')).toBeVisible();
  await expect(page.getByRole('button', { name: 'REGISTER', exact: true })).toBeVisible();
  await expectAccessible(page, 'the login screen');
});

test('a wrong password shows the backend message in a message box', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill('Wrong@1234');
  await loginButton(page).click();

  const box = page.getByRole('alert');
  await expect(box).toContainText('Invalid email or password');
  await expectAccessible(page, 'the refused login');
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  // The refused login keeps the typed address, so only the password has to be entered again.
  await expect(page.getByLabel('Email id')).toHaveValue(demoEmail);
  await expect(homeTitle(page)).toHaveCount(0);
});

test('the login waits under the busy layer while the code of the screen it opens comes', async ({
  page,
}) => {
  let release = () => undefined as void;
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the separately loaded script until release is called, which keeps the busy layer up for
  // as long as the checks need.
  await page.route(/\/later-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  const field = await page.getByLabel('Email id').boundingBox();
  // Asks which element lies on top at the middle of the field: for x 20 and width 300 that is x
  // 170. closest gives null when the field itself is on top, that is, when a click would still
  // reach it.
  const covered = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid="loading-overlay"]') !== null,
    { x: field!.x + field!.width / 2, y: field!.y + field!.height / 2 },
  );
  expect(covered).toBe(true);

  release();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByLabel('Email id').fill(demoEmail);
  await expect(page.getByLabel('Email id')).toHaveValue(demoEmail);
});

test('a very long message scrolls inside its box and keeps the buttons on the screen', async ({
  page,
}) => {
  // About 4,800 characters of words force the text to scroll downwards; the unbroken run of 300 x
  // would push the box sideways if it could not be wrapped.
  const longText = `${'Something went wrong. '.repeat(220)}${'x'.repeat(300)}`;
  await page.route('**/api/provider/login', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({
        status: false,
        data: null,
        error_code: 401,
        error_message: longText,
        session: null,
      }),
    }),
  );
  await page.goto('/');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByLabel('Password', { exact: true }).fill('Wrong@1234');
  await loginButton(page).click();

  const box = page.getByRole('alert');
  const ok = box.getByRole('button', { name: 'OK' });
  // A ratio of 1 asks for the whole button, not just an edge of it.
  await expect(ok).toBeInViewport({ ratio: 1 });
  const text = page.getByTestId('message-box-text');
  // Scrolls the text element itself, so the end of the message comes into view only if the
  // scrolling happens inside the box.
  await text.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(box.getByText(/x{300}/)).toBeInViewport();
  const viewport = page.viewportSize();
  const shown = await box.boundingBox();
  // The extra pixel allows for fractional widths. A missing box or viewport makes the expression
  // null, which fails as well.
  expect(shown && viewport && shown.x + shown.width <= viewport.width + 1).toBe(true);
  await ok.click();
  await expect(box).toHaveCount(0);
});

test('login opens the home area with the side menu, logout returns for good', async ({ page }) => {
  await login(page);
  await expect(homeTitle(page)).toBeVisible();
  await expectAccessible(page, 'the home screen');

  await openMenu(page);
  await expect(page.getByText('Kovaro Demo Transport')).toBeVisible();
  for (const entry of ['Home', 'History', 'Manage Driver', 'Manage Vehicle', 'Notification']) {
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'the side menu');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(loginButton(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('is_logged_in'))).toBeNull();

  // A reload drops everything held in memory, so a login still stored somewhere would show up
  // here.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
});

test('a stored login skips the login screen on the next visit', async ({ page }) => {
  await login(page);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

test('the browser back button keeps the provider inside the app', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // Before the app's first entry the tab holds a blank page; landing there would fail the check of
  // the address.
  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(loginButton(page)).toBeVisible();

  await login(page);
  // Goes back twice, so that a single spare history entry would not be enough to pass.
  await page.goBack();
  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(homeTitle(page)).toBeVisible();

  // From another drawer screen, back lands on a working screen of the area.
  await openMenu(page);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await page.goBack();
  // The check fails on a locator that matches several elements, hence the first one.
  await expect(menuButton(page).first()).toBeVisible();
  await openMenu(page);

  // After logout, back does not lead into the home area again.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(loginButton(page)).toBeVisible();
  await page.goBack();
  await expect(loginButton(page)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
});
