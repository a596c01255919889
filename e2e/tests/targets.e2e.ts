/*
 * Measures the controls of the app's screens at two phone widths and fails with a list of those
 * under the least side. The walk function drives the app from login through registration, a
 * booking and the lists, and calls back at each stop; the callback has targetsOn measure what the
 * page shows then and collects the small ones. Stops build on each other, since the trip accepted
 * from the booking is the one opened, started and measured later. Along the way two helpers check
 * that certain buttons and drop-downs can be reached.
 */
import type { Page } from '@playwright/test';

import { demoEmail, expect, login, test, type Backend } from '../fixtures';

/** The least width and height of anything a finger is meant to press. */
const leastSide = 44;

/**
 * One measured control: `where` is the stop of the walk, and the sizes are CSS pixels rounded to
 * one decimal.
 */
interface Target {
  where: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control shown in the window (buttons, links, fields, drop-downs, tick boxes and
 * whatever says it is one of them), with the size of its own box: padding counts, a slop
 * around it does not, since the web has none.
 */
async function targetsOn(page: Page, where: string): Promise<Target[]> {
  // This function runs in the browser and sees nothing of the module around it, so the selector is
  // built inside and only plain data comes back. The stop's name is added afterwards.
  const found = await page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="combobox"]',
    ].join(',');
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => {
        // closest starts at the element itself, so a control is left out whether it or something
        // around it is hidden or inert.
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        // A tick box that cannot be changed only shows a state (a trip's extra items).
        if (element.matches('[role="checkbox"][aria-disabled="true"]')) return false;
        // Also drops controls that take up room but are see-through or have hidden visibility.
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        // Only the sides are compared with the window, so controls further down a long page are
        // measured without scrolling. A panel spanning -215 to 0 has its right edge at 0 and is
        // left out.
        const shape = element.getBoundingClientRect();
        // A panel parked beside the window (the closed side menu) is not shown.
        return shape.width > 0 && shape.right > 0 && shape.left < window.innerWidth;
      })
      .map((element) => {
        const shape = element.getBoundingClientRect();
        // The label wins over the text, and the text is cut to 40 characters to keep the report
        // readable. A field with neither is named by its placeholder below.
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().slice(0, 40) ??
          element.tagName;
        // Rounding to a tenth absorbs fractions from layout: 43.96 becomes 44 and passes, 43.94
        // becomes 43.9 and is reported.
        return {
          name: `${element.tagName.toLowerCase()} "${name || element.getAttribute('placeholder') || ''}"`,
          width: Math.round(shape.width * 10) / 10,
          height: Math.round(shape.height * 10) / 10,
        };
      });
  });
  return found.map((target) => ({ where, ...target }));
}

/** The buttons are shown whole between the window's left and right edges. */
async function expectInWindow(page: Page, buttons: string[]) {
  // Needs a viewport set beforehand, as the test does before the walk starts.
  const width = page.viewportSize()!.width;
  for (const name of buttons) {
    const shape = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(shape.x, `${name} starts in the window`).toBeGreaterThanOrEqual(0);
    expect(shape.x + shape.width, `${name} ends in the window`).toBeLessThanOrEqual(width);
  }
}

/** Each drop-down, scrolled to, is shown whole above the fixed buttons and takes a press. */
async function expectAboveButtons(page: Page, pickers: string[]) {
  const decline = page.getByRole('button', { name: 'Decline' });
  const windowHeight = page.viewportSize()!.height;
  for (const name of pickers) {
    const picker = page.getByRole('combobox', { name });
    // Boxes are relative to the window, so both are read after the scroll; an earlier reading
    // would be out of date.
    await picker.scrollIntoViewIfNeeded();
    const shape = (await picker.boundingBox())!;
    const buttons = (await decline.boundingBox())!;
    expect(buttons.y + buttons.height, 'the buttons in the window').toBeLessThanOrEqual(
      windowHeight,
    );
    expect(shape.y, `${name} in the window`).toBeGreaterThanOrEqual(0);
    // The drop-down's lower edge may touch the top of the buttons but not pass it.
    expect(shape.y + shape.height, `${name} above the buttons`).toBeLessThanOrEqual(buttons.y);
    const hit = await picker.evaluate((element) => {
      const shape = element.getBoundingClientRect();
      // Asks the browser what lies topmost at the middle of the drop-down. The drop-down itself or
      // something inside it counts; anything laid over it does not.
      const top = document.elementFromPoint(shape.x + shape.width / 2, shape.y + shape.height / 2);
      return top === element || element.contains(top);
    });
    expect(hit, `${name} takes a press`).toBe(true);
  }
}

const pickup = '18 Orchard Boulevard, Tower B, Singapore 248649';

/** Shows every screen and panel in turn and hands each to `look`. */
async function walk(page: Page, backend: Backend, look: (where: string) => Promise<void>) {
  // These locators are looked up afresh at each use, so they serve every screen and message of the
  // walk.
  const alert = page.getByRole('alert');
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  await page.goto('/');
  await expect(page.getByLabel('Email id')).toBeVisible();
  // Each look follows a wait for something on the new screen; measuring earlier could take in the
  // screen before it.
  await look('login');

  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await look('forgot password');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('New Password', { exact: true })).toBeVisible();
  await look('reset password');

  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  await expect(heading('Register')).toBeVisible();
  // Both are pressed before the look, because only controls that are shown get measured.
  await page.getByRole('button', { name: 'Driver List' }).click();
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await look('register');
  await page.getByRole('button', { name: 'Choose country' }).click();
  await expect(page.getByLabel('Search country')).toBeVisible();
  await look('country list');
  await page.getByRole('button', { name: 'Singapore +65', exact: true }).click();
  await page.getByRole('link', { name: 'Terms & Conditions' }).click();
  const terms = page.getByRole('dialog', { name: 'Terms & Conditions' });
  await expect(terms).toBeVisible();
  await look('terms window');
  await terms.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: /Company photo/ }).click();
  await expect(page.getByRole('button', { name: 'Choose from Library' })).toBeVisible();
  await look('photo choice (register)');
  await expectInWindow(page, ['Take Photo', 'Choose from Library', 'Cancel']);
  // The choice is dismissed before the form is filled in behind it.
  await alert.getByRole('button', { name: 'Cancel' }).click();

  // The last seven digits of the clock make the email, phones and vehicle number differ between
  // the two widths. A clock ending in 1234567 gives phone 91234567 and vehicle SH4567K.
  const digits = String(Date.now()).slice(-7);
  await page.getByLabel('Company Name*').fill('Target Care');
  await page.getByLabel('Company Email*').fill(`targets${digits}@register.test`);
  await page.getByLabel('Phone Number*', { exact: true }).fill(`9${digits}`);
  await page.getByLabel('Company Address*').fill('3 Harbour Front');
  await page.getByLabel('Password', { exact: true }).fill('Harbour1');
  await page.getByLabel('Confirm Password').fill('Harbour1');
  await page.getByLabel('Driver Name*').fill('Lim Boon Keng');
  await page.getByLabel('Driver Phone Number*').fill(`8${digits}`);
  await page.getByLabel('Home Address*').fill('4 Home Street');
  await page.getByLabel('Vehicle Number*').fill(`SH${digits.slice(-4)}K`);
  await page.getByLabel('Vehicle type').selectOption('OTHER_VEHICLE');
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  await expect(heading('Verify OTP')).toBeVisible();
  // Registration stops at the code screen; the walk goes on with the demo account instead.
  await look('one-time code');

  await login(page);
  // Booked only after the login, with a booking time one minute in the past, so that the request
  // message appears over the open app.
  await backend.book({
    providerEmail: demoEmail,
    pickupLocation: pickup,
    bookingType: 'BOOK_NOW',
    bookingTime: new Date(Date.now() - 60_000).toISOString(),
  });
  await expect(alert).toContainText('Booking Request');
  await look('booking request message');
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible();
  await look('booking request');
  await expectAboveButtons(page, ['Driver', 'Vehicle']);
  for (const name of ['Driver', 'Vehicle']) {
    const picker = page.getByRole('combobox', { name });
    // Skips placeholder entries, which are disabled or have an empty value. Waiting for the first
    // real one lets the list arrive before its value is read.
    const first = picker.locator('option:not([disabled]):not([value=""])').first();
    await expect(first).toBeAttached();
    await picker.selectOption((await first.getAttribute('value')) ?? '');
  }
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(alert).toContainText('accepted');
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(heading('Home')).toBeVisible();
  await look('home');
  // The pickup address picks this booking's card out from the other trips on Home.
  const card = page.getByTestId('trip-card').filter({ hasText: pickup });
  await card.getByRole('button', { name: /Pickup :/ }).click();
  const details = page.getByTestId('trip-details');
  await expect(details).toBeVisible();
  await look('trip details');
  await details.getByRole('button', { name: 'Start Trip' }).click();
  // Starting the trip closes the details, so they are opened again to measure the running form
  // with its Fare field.
  await expect(details).toHaveCount(0);
  await card.getByRole('button', { name: /Pickup :/ }).click();
  await expect(details.getByLabel('Fare')).toBeVisible();
  await look('running trip');
  await page.keyboard.press('Escape');

  // Each row names an address, its heading and something of the content. Waiting for the content
  // as well keeps a screen that is still loading from being measured half empty.
  for (const [address, title, shown] of [
    ['/history', 'History', page.getByTestId('history-card').first()],
    ['/notifications', 'Notification', page.getByTestId('notice-row').first()],
    ['/about', 'About', page.getByText(/^v\d+\.\d+\.\d+/)],
    ['/privacy-policy', 'Privacy Policy', page.locator('iframe')],
    ['/terms', 'Terms & Conditions', page.locator('iframe')],
  ] as const) {
    await page.goto(address);
    await expect(heading(title)).toBeVisible();
    await expect(shown).toBeVisible();
    await look(title);
  }

  await page.goto('/history');
  await page.getByTestId('history-card-open').first().click();
  await expect(page.getByTestId('history-details')).toBeVisible();
  await look('history details');

  await page.goto('/drivers');
  await expect(page.getByTestId('driver-row').first()).toBeVisible();
  await look('drivers');
  await page.getByRole('button', { name: 'Add driver' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Driver' })).toBeVisible();
  await look('add driver');
  // Loading the address again drops the open dialog, so the list's own buttons can be pressed.
  await page.goto('/drivers');
  await page
    .getByRole('button', { name: /^Edit / })
    .first()
    .click();
  await expect(page.getByText('Update Driver', { exact: true })).toBeVisible();
  await look('edit driver');
  await page.goto('/drivers');
  await page
    .getByRole('button', { name: /^Delete / })
    .first()
    .click();
  await expect(alert).toBeVisible();
  // The question is measured and left unanswered; the next address is opened over it.
  await look('delete driver question');

  await page.goto('/vehicles');
  await expect(page.getByTestId('vehicle-row').first()).toBeVisible();
  await look('vehicles');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(page.getByText('Add Vehicle', { exact: true })).toBeVisible();
  await look('add vehicle');

  await page.goto('/profile');
  await expect(page.getByLabel('Company Name*')).toBeVisible();
  await look('profile');
  await page.getByRole('button', { name: 'Company photo, tap to change' }).click();
  await expect(page.getByRole('button', { name: 'Choose from Library' })).toBeVisible();
  await look('photo choice (profile)');
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
]) {
  test(`every control of every screen is at least 44 x 44 at ${width} px`, async ({
    page,
    backend,
  }) => {
    // The whole walk is one test, and its many page loads need more than the usual time.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    // Each control once, where it was first seen (a panel's screen is measured under it again).
    const small = new Map<string, Target>();
    let smallest: Target | undefined;
    await walk(page, backend, async (where) => {
      for (const target of await targetsOn(page, where)) {
        // The shorter side decides: a 120 x 40 button counts as 40 and is too small.
        const side = Math.min(target.width, target.height);
        if (!smallest || side < Math.min(smallest.width, smallest.height)) smallest = target;
        // The size is part of the key, so a control that is large enough on one screen and too
        // small on another is still reported, as is each different small size.
        const key = `${target.name} ${target.width} x ${target.height}`;
        if (side < leastSide && !small.has(key)) small.set(key, target);
      }
    });
    // Printed before the check, so the figure is there whether the test passes or fails.
    console.log(`smallest control at ${width} px:`, JSON.stringify(smallest));
    // Small controls are collected over the whole walk, so one failure lists them all with the
    // stop where each was first seen.
    expect([...small].map(([key, target]) => `${target.where}: ${key}`)).toEqual([]);
  });
}
