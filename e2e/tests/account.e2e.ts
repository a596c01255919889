/*
 * Drives the exported web app through registration, password reset and profile editing, checking
 * each flow by what a user sees and, for the first and last, by what the app keeps in
 * localStorage. The backend fixture gives each test its own server and demo data, so a password
 * changed here cannot break another test's login. One-time codes come from that server's outbox,
 * which is read once without waiting, so a test first waits for the screen that follows the
 * request. Accessibility checks run at the screens in between and are soft: a violation fails the
 * test but lets it continue.
 */
import type { Page } from '@playwright/test';

import { demoEmail, demoPassword, expect, expectAccessible, login, test } from '../fixtures';

// A 2×2 PNG: the backend takes a picture only when its bytes are one.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' });
/**
 * An alert element without text does not count as a message, and first() keeps the locator from
 * failing in strict mode when several alerts match.
 */
const messageBox = (page: Page) => page.getByRole('alert').filter({ hasText: /./ }).first();

/**
 * Takes the last digits of a number made of the clock in milliseconds followed by three random
 * digits. With a clock ending in 5123 and a random 45 the number ends in 5123045, so unique(4)
 * gives "3045" and unique(7) gives "5123045". Shorter results repeat sooner: the clock part of
 * unique(6) comes round every second, that of unique(7) every ten.
 */
function unique(digits: number) {
  return String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-digits);
}

/** Picks a picture through the web image picker's file input. */
async function pickPhoto(page: Page, name: string) {
  await page.getByRole('button', { name: 'Company photo, tap to change' }).click();
  // Left without await on purpose: the wait must be registered before the click that opens the
  // chooser, and awaiting it here would block that click until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

async function openMenu(page: Page) {
  await menuButton(page).click();
  // The menu counts as open once its Log out entry shows, so callers can use its other entries
  // straight away.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

test('a new company registers with a photo and lands on Home logged in', async ({
  page,
  backend,
}) => {
  const email = `care${unique(6)}@register.test`;
  const companyName = 'Harbour Care Transport';
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expectAccessible(page, 'the registration form');

  await page.getByRole('link', { name: 'Terms & Conditions' }).click();
  // Only the end of the address is matched, because each test's server listens on a port of its
  // own.
  await expect(page.getByTitle('Terms & Conditions')).toHaveAttribute(
    'src',
    /\/termsandcondition\.html$/,
  );
  await expectAccessible(page, 'the terms window');
  await page
    .getByRole('dialog', { name: 'Terms & Conditions' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(page.getByTitle('Terms & Conditions')).toHaveCount(0);

  await pickPhoto(page, 'harbour.png');
  await page.getByLabel('Company Name*').fill(companyName);
  await page.getByLabel('Company Email*').fill(email);
  await page.getByRole('button', { name: 'Choose country' }).click();
  await expectAccessible(page, 'the country list');
  await page.getByLabel('Search country').fill('sing');
  await page.getByRole('button', { name: 'Singapore +65', exact: true }).click();
  // Labels match by substring unless exact is set, so this one would also fit "Driver Phone
  // Number*".
  await page.getByLabel('Phone Number*', { exact: true }).fill(`9${unique(7)}`);
  await page.getByLabel('City').fill('Singapore');
  await page.getByLabel('Company Address*').fill('3 Harbour Front');
  await page.getByLabel('Password', { exact: true }).fill('Harbour1');
  await page.getByLabel('Confirm Password').fill('Harbour1');
  await page.getByRole('button', { name: 'Driver List' }).click();
  await page.getByLabel('Driver Name*').fill('Lim Boon Keng');
  await page.getByLabel('Driver Phone Number*').fill(`8${unique(7)}`);
  await page.getByLabel('Home Address*').fill('4 Home Street');
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await page.getByLabel('Vehicle Number*').fill(`SH${unique(4)}K`);
  await page.getByLabel('Vehicle type').selectOption('OTHER_VEHICLE');
  const register = page.getByRole('button', { name: 'REGISTER', exact: true });
  // All fields are filled by now, so the button being disabled here shows that the unticked
  // checkbox alone holds registration back.
  await expect(register).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await expectAccessible(page, 'the filled registration form');
  await register.click();

  await expect(page.getByRole('heading', { name: 'Verify OTP' })).toBeVisible();
  await expectAccessible(page, 'the OTP screen');
  const code = await backend.latestCode(email);
  // Adding one modulo 10000 gives a code that differs from the real one and keeps four digits:
  // "0041" becomes "0042", and "9999" becomes "0000".
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
  const codeField = page.getByLabel('One-time password');
  // Filling in the fourth digit submits the code; no button is pressed.
  await codeField.fill(wrong);
  await expect(messageBox(page)).toContainText(/OTP/i);
  await expectAccessible(page, 'the refused code');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();

  // The same code must still work after one refused attempt.
  await codeField.fill(code);
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // A reload drops everything held in memory, so the menu button returning shows that the login
  // was stored.
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await openMenu(page);
  await expect(page.getByText(companyName)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Company logo' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('login_details'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ email, companyName });
  expect(JSON.parse(stored ?? '{}').logo).toMatch(/\/uploads\//);
});

test('a forgotten password is reset with the mailed code', async ({ page, backend }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Enter your email id below. You will receive a OTP')).toBeVisible();
  await expectAccessible(page, 'the forgot-password screen');
  await page.getByLabel('Email id').fill(demoEmail);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByLabel('New Password', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Email id')).toHaveValue(demoEmail);
  await expectAccessible(page, 'the reset-password screen');
  const code = await backend.latestCode(demoEmail);
  await page.getByLabel('OTP', { exact: true }).fill(code);
  await page.getByLabel('New Password', { exact: true }).fill('Fresh@5678');
  await page.getByLabel('Confirm New Password').fill('Fresh@5678');
  await page.getByRole('button', { name: 'Reset' }).click();

  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await page.getByLabel('Email id').fill(demoEmail);
  // The old password is tried first, since a reset that left it valid would otherwise go
  // unnoticed.
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(messageBox(page)).toContainText('Invalid email or password');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  // The LOGIN button is still on screen, so login() skips its navigation and overwrites the
  // refused password in the same form.
  await login(page, demoEmail, 'Fresh@5678');
});

test('the profile is edited and the side menu shows the new name and picture', async ({ page }) => {
  await login(page);
  await openMenu(page);
  await page.getByRole('button', { name: /profile$/ }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByLabel('Company Email*')).toHaveValue(demoEmail);
  await expectAccessible(page, 'the profile screen');

  await pickPhoto(page, 'new-logo.png');
  await page.getByLabel('Company Name*').fill('Kovaro Renamed Transport');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(messageBox(page)).toContainText('Profile updated successfully');
  await messageBox(page).getByRole('button', { name: 'Ok' }).click();

  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await openMenu(page);
  await expect(page.getByText('Kovaro Renamed Transport')).toBeVisible();
  const logo = page.getByRole('img', { name: 'Company logo' });
  await expect(logo).toBeVisible();
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('login_details'))) ?? '{}',
  );
  expect(stored.companyName).toBe('Kovaro Renamed Transport');
  expect(stored.logo).toMatch(/\/uploads\//);
  // A visible image element does not prove that its file loaded, so the stored address is fetched
  // as well.
  const picture = await page.request.get(stored.logo);
  expect(picture.ok()).toBe(true);
});
