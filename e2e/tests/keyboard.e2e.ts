import type { Page } from '@playwright/test';

import {
  demoEmail,
  demoPassword,
  expect,
  expectAccessible,
  login,
  screenAddresses,
  test,
} from '../fixtures';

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
  // The login's button, which held the focus, is gone: once the drawer area has settled (its
  // panel made inert while closed), the next Tab starts from the top of the page.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

  // The closed side menu takes no focus: the first stop is the menu button.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Menu');
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);

  // Open, the focus moves into the panel and stays there.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(await focused(page)).toBe('Kovaro Demo Transport profile');
  const stops: string[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops).toEqual([
    'Home',
    'Requests',
    'History',
    'Earnings',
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
  await expect.poll(() => focused(page)).toBe('Menu');

  await page.keyboard.press('Enter');
  await tabTo(page, 'Manage Vehicle', 6);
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
  await expect.poll(() => focused(page)).toBe('Add vehicle');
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
  // Escape closes it and gives the focus back to the card, which Enter opens again.
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('trip-card-open');
  await page.keyboard.press('Enter');
  await expect(details).toBeVisible();
  await tabTo(page, 'Close', 25);
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
  // The focus goes back once the screen beneath is in reach again, a moment after the close.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('trip-card-open');
});

interface Stop {
  name: string;
  /** Where it is drawn, in the coordinates of the content it scrolls with. */
  top: number;
  bottom: number;
  left: number;
  /** Drawn within the window, not hidden from assistive technology. */
  shown: boolean;
}

/** The focused element as a stop, marked so that it is known when the focus comes round. */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element.dataset.tabSeen) return null;
    element.dataset.tabSeen = 'yes';
    const rect = element.getBoundingClientRect();
    let top = rect.top;
    let left = rect.left;
    for (let node = element.parentElement; node; node = node.parentElement) {
      top += node.scrollTop;
      left += node.scrollLeft;
    }
    return {
      name:
        element.getAttribute('aria-label') ??
        element.getAttribute('title') ??
        element.textContent?.trim() ??
        '',
      top,
      bottom: top + rect.height,
      left,
      shown:
        rect.width > 0 &&
        rect.height > 0 &&
        rect.left >= -1 &&
        rect.right <= window.innerWidth + 1 &&
        element.checkVisibility() &&
        !element.closest('[aria-hidden="true"]'),
    };
  });
}

/**
 * The stops from the focus where it is (the top of the screen when nothing holds it), pressing
 * Tab until the focus leaves the screen or comes round again.
 */
async function tabStops(page: Page, limit = 40): Promise<Stop[]> {
  const first = await focusedStop(page);
  const stops = first ? [first] : [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

/** Each stop is below the one before, or beside it on the same line and to its right. */
function expectReadingOrder(stops: Stop[], screen: string) {
  expect(stops.length, `${screen} has stops`).toBeGreaterThan(0);
  for (const stop of stops) expect(stop.shown, `${screen}: "${stop.name}" is seen`).toBe(true);
  for (let i = 1; i < stops.length; i++) {
    const [before, after] = [stops[i - 1], stops[i]];
    const sameLine = after.top < before.bottom && before.top < after.bottom;
    const inOrder = sameLine ? after.left >= before.left - 1 : after.top > before.top;
    expect(inOrder, `${screen}: "${after.name}" follows "${before.name}"`).toBe(true);
  }
}

test('on every screen Tab goes through what is seen, in reading order', async ({
  page,
  baseURL,
}) => {
  const open = async (path: string, title: string) => {
    await page.goto(`${baseURL}${path}`);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  };
  await page.goto('/');
  await expect(page.getByLabel('Email id')).toBeVisible();
  expectReadingOrder(await tabStops(page), 'Login');
  for (const [path, title] of [
    ['/register', 'Register'],
    ['/forgot-password', 'Forgot Password'],
  ]) {
    await open(path, title);
    expectReadingOrder(await tabStops(page), title);
    await expectAccessible(page, title);
  }

  await login(page);
  for (const [path, title] of [['/home', 'Home'], ['/history', 'History'], ...screenAddresses]) {
    await open(path, title);
    // The lists' first rows, so that the stops pass through them.
    if (path === '/home') await expect(page.getByTestId('trip-card').first()).toBeVisible();
    if (path === '/history') await expect(page.getByTestId('history-card').first()).toBeVisible();
    const stops = await tabStops(page);
    expect(stops[0].name, title).toBe(path === '/profile' ? 'Back' : 'Menu');
    expectReadingOrder(stops, title);
    await expectAccessible(page, title);
  }
});

test('the booking request and the trip details go through their stops in reading order', async ({
  page,
  backend,
}) => {
  await login(page);
  await backend.book({ providerEmail: demoEmail, pickupLocation: '9 Keyboard Lane' });
  await page.getByRole('alert').getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible();
  const request = await tabStops(page);
  expectReadingOrder(request, 'the booking request');
  expect(request.map((stop) => stop.name)).toEqual(
    expect.arrayContaining(['Driver', 'Vehicle', 'Decline', 'Accept']),
  );
  await page.getByRole('button', { name: 'Decline' }).click();

  const running = page.getByTestId('trip-card').filter({ hasText: 'Running' }).first();
  await running.getByRole('button', { name: /Pickup :/ }).click();
  await expect(page.getByTestId('trip-details')).toBeVisible();
  const details = await tabStops(page);
  expectReadingOrder(details, 'the running trip');
  expect(details.map((stop) => stop.name)).toEqual(
    expect.arrayContaining(['Fare', 'End Trip', 'Close']),
  );
});
