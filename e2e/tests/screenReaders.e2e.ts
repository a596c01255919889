import type { Page } from '@playwright/test';

import {
  demoEmail,
  expect,
  expectAccessible,
  login,
  openMenu,
  screenAddresses,
  test,
} from '../fixtures';

/** The screen shown has the page's one main part and one top heading, and names the page. */
async function expectScreenNamed(page: Page, title: string, pageTitle: string | RegExp = title) {
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeAttached();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page).toHaveTitle(
    typeof pageTitle === 'string' ? `${pageTitle} · Kovaro Provider` : pageTitle,
  );
}

/** The lists whose rows open details, and the details they open. */
const rowOf: Record<string, string> = {
  '/home': 'trip-card-open',
  '/history': 'history-card-open',
  '/requests': 'request-row',
};
const detailsOf: Record<string, string> = {
  '/home': 'trip-details',
  '/history': 'history-details',
  '/requests': 'request-pane',
};

const loggedOut: [path: string, title: string][] = [
  ['/', 'Login'],
  ['/register', 'Register'],
  ['/forgot-password', 'Forgot Password'],
];

for (const width of [390, 1280]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`at ${width} px in the ${colorScheme} appearance`, () => {
      test.use({ viewport: { width, height: 844 }, colorScheme });

      test('every screen is named, has one main part and one heading, and axe finds nothing of moderate impact or worse', async ({
        page,
        baseURL,
      }) => {
        // A walk through every screen, with axe on each.
        test.slow();
        for (const [path, title] of loggedOut) {
          await page.goto(`${baseURL}${path}`);
          await expectScreenNamed(page, title);
          await expectAccessible(page, `${title} at ${width} px, ${colorScheme}`, 'moderate');
        }
        // The reset screen, reached from the forgot-password screen shown last.
        await page.getByLabel('Email id').fill(demoEmail);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByLabel('New Password', { exact: true })).toBeVisible();
        // Its bar reads as the step before; the page's title tells them apart.
        await expectScreenNamed(page, 'Forgot Password', 'Reset Password');
        await expectAccessible(page, `Reset Password at ${width} px, ${colorScheme}`, 'moderate');
        await login(page);
        // The side menu (a panel on a phone, a column at a desk) and a message box over Home.
        await openMenu(page);
        await expectAccessible(page, `the side menu at ${width} px, ${colorScheme}`, 'moderate');
        await page.keyboard.press('Escape');
        await page
          .getByRole('button', { name: /^Cancel trip at / })
          .first()
          .click();
        await expect(page.getByRole('alert')).toBeVisible();
        await expectAccessible(page, `a message box at ${width} px, ${colorScheme}`, 'moderate');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('alert')).toHaveCount(0);
        const screens: [string, string][] = [
          ['/home', 'Home'],
          ['/history', 'History'],
          ['/earnings', 'Earnings'],
          ...screenAddresses,
        ];
        for (const [path, title] of screens) {
          await page.goto(`${baseURL}${path}`);
          // The first row that opens: taken and accepted requests do not.
          const row =
            rowOf[path] &&
            page.locator(`[data-testid="${rowOf[path]}"]:not([aria-disabled="true"])`).first();
          // The lists' rows, so that axe reads them too.
          if (row) await expect(row).toBeVisible();
          await expectScreenNamed(
            page,
            title,
            path === '/requests' ? /^Requests( \(\d+\))? · Kovaro Provider$/ : title,
          );
          const shown = `${title} at ${width} px, ${colorScheme}`;
          await expectAccessible(page, shown, 'moderate');
          if (!row) continue;
          // A record's details: a window over the list on a phone, a pane beside it at a desk.
          await row.click({ position: { x: 8, y: 8 } });
          if (path === '/requests' && width < 1024) {
            // On a phone a request opens on a screen of its own.
            await expectScreenNamed(page, 'Booking Request');
            await expectAccessible(
              page,
              `the booking request at ${width} px, ${colorScheme}`,
              'moderate',
            );
            continue;
          }
          await expect(page.getByTestId(detailsOf[path])).toBeVisible();
          await expectAccessible(page, `the details on ${shown}`, 'moderate');
          await page.keyboard.press('Escape');
          await expect(page.getByTestId(detailsOf[path])).toHaveCount(0);
        }
      });
    });
  }
}

/** The time of day as the app names a trip by it, in the browser's zone: "2:12 PM". */
const timeOfDay = (page: Page, iso: string) =>
  page.evaluate(
    (at) =>
      new Date(at)
        .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
        .replace(/\u202f/g, ' '),
    iso,
  );

interface ListedTrip {
  _id: string;
  bookingTime: string;
  bookingType: string;
  bookingStatus: string;
  pickupLocation: string;
}

test("each trip's button says which trip it acts on, on Home and in History", async ({
  page,
  backend,
}) => {
  const token = await backend.session();
  const home = await backend.api<ListedTrip[]>('/provider/scheduled/trip', { page: 1 }, token);
  const cancellable = home.data.filter(
    (trip) => trip.bookingStatus === 'SCHEDULED' && trip.bookingType === 'BOOK_LATER',
  );
  expect(cancellable.length).toBeGreaterThan(1);
  const names = await Promise.all(
    cancellable.map(
      async (trip) =>
        `Cancel trip at ${await timeOfDay(page, trip.bookingTime)} from ${trip.pickupLocation}`,
    ),
  );

  await login(page);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  const cancels = page.getByRole('button', { name: /^Cancel\b/ });
  await expect(cancels).toHaveCount(names.length);
  for (const name of names) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  // The name leads to its own trip's choice.
  await page.getByRole('button', { name: names[0], exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cancel Trip', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.goto('/history');
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  const invoices = page.getByRole('button', { name: /^Invoice/ });
  const count = await invoices.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    await expect(invoices.nth(i)).toHaveAccessibleName(
      /^Invoice for the trip of \d{1,2} [A-Z][a-z]{2}, \d{1,2}:\d{2} [AP]M$/,
    );
  }
});

test.describe('at a desk', () => {
  test.use({ viewport: { width: 1280, height: 844 } });

  test('Enter on a request puts the focus on its first picker, Escape brings it back; the title counts the open requests', async ({
    page,
    backend,
  }) => {
    await login(page);
    await page.goto('/requests');
    // The open offers of the demo data, past the one it holds as accepted already.
    const rows = page.locator('[data-testid="request-row"]:not([aria-disabled="true"])');
    await expect(rows.first()).toBeVisible();
    const open = await rows.count();
    await expect(page).toHaveTitle(`Requests (${open}) · Kovaro Provider`);
    const second = rows.nth(1);
    await second.focus();
    await page.keyboard.press('Enter');
    const pane = page.getByTestId('request-pane');
    await expect(pane).toBeVisible();
    await expect(pane.getByTestId('driver-picker')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(pane).toHaveCount(0);
    await expect(second).toBeFocused();

    // A new request counts at once.
    await backend.book({ pickupLocation: '14 Counted Lane', vehicleType: 'AMBULANCE' });
    await expect(rows).toHaveCount(open + 1);
    await expect(page).toHaveTitle(`Requests (${open + 1}) · Kovaro Provider`);
  });
});

test("Escape closes the registration's country picker and gives the focus back", async ({
  page,
}) => {
  await page.goto('/register');
  const opener = page.getByTestId('country-button');
  await opener.click();
  await expect(page.getByTestId('country-picker')).toBeVisible();
  await expect(page.getByLabel('Search country')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
});

test('the page title follows the screen shown as the provider moves through the menu', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Login · Kovaro Provider');
  await login(page);
  await expect(page).toHaveTitle('Home · Kovaro Provider');
  for (const [entry, title] of [
    ['History', 'History'],
    ['Manage Driver', 'Driver List'],
    // Home was kept while the others were shown: it names the page again.
    ['Home', 'Home'],
  ]) {
    await openMenu(page);
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${title} · Kovaro Provider`);
  }
});
