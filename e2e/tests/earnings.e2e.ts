/*
 * Drives the Earnings screen in a browser: the totals, the CSV download, the screen's own address,
 * its fit in a narrow window and the pictures saved under docs/screenshots. Where the figures are
 * made up, a route on the page answers each earnings request for the range it asks and records
 * that range. The route has to be in place before the menu leads to the screen, or the backend's
 * own figures would be shown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';

import { expect, expectAccessible, login, test } from '../fixtures';

// The first test runs on the reference backend's own earnings and export; the others answer
// the earnings at the HTTP boundary with figures whose sums are known.

const folder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'docs',
  'screenshots',
);

/**
 * Only byDay follows the range. The totals are fixed, so a test can expect SGD 2,776.50 for
 * whatever month is asked, and they agree with each other: 1210.00 + 1431.00 + 135.50 gives the
 * revenue, as do the three drivers and the two vehicle types, with 61 trips either way.
 */
function monthOf(from: string, to: string) {
  const byDay = [];
  const start = new Date(`${from}T00:00:00Z`);
  const end = new Date(`${to}T00:00:00Z`);
  // Both ends count, and a range that ends before it starts gives no days. Steps of 24 hours in
  // UTC keep each date exact, with no daylight saving shift.
  for (let day = start, n = 0; day <= end; day = new Date(day.getTime() + 86_400_000), n++) {
    const trips = [0, 2, 3, 1, 4, 0, 2][n % 7];
    // Three trips give 135.50; a day without trips stays at 0.00, so the chart also gets empty
    // days.
    const revenue = trips === 0 ? '0.00' : `${trips * 45}.50`;
    byDay.push({ day: day.toISOString().slice(0, 10), trips, revenue });
  }
  return {
    currency: 'SGD',
    totals: {
      completedTrips: 61,
      cancelledTrips: 4,
      revenue: '2776.50',
      cash: '1210.00',
      cardPaid: '1431.00',
      cardPending: '135.50',
    },
    byDay,
    byDriver: [
      { driverId: 'd1', driverName: 'Ravi Kumar', trips: 24, revenue: '1093.50' },
      { driverId: 'd2', driverName: 'Tan Ah Kow', trips: 21, revenue: '955.50' },
      { driverId: 'd3', driverName: 'Siti Nurhaliza binte Abdullah', trips: 16, revenue: '727.50' },
    ],
    byVehicleType: [
      { vehicleType: 'AMBULANCE', trips: 40, revenue: '1820.00' },
      { vehicleType: 'OTHER_VEHICLE', trips: 21, revenue: '956.50' },
    ],
  };
}

async function fakeEarnings(page: Page) {
  // The caller gets this same array, which goes on filling as the page sends requests.
  const asked: { from: string; to: string }[] = [];
  await page.route('**/api/provider/earnings', async (route) => {
    const body = route.request().postDataJSON() as { from: string; to: string };
    asked.push(body);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: true, data: monthOf(body.from, body.to) }),
    });
  });
  return asked;
}

async function openEarnings(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  // isVisible answers at once instead of waiting, so a layout that shows no Menu button goes
  // straight to the entry.
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  await expect(page.getByTestId('earnings-totals')).toBeVisible();
}

test("the reference backend's earnings and its export of this month", async ({ page }) => {
  await login(page);
  await openEarnings(page);
  // The thousands must be grouped: SGD 2,776.50 passes, SGD 2776.50 does not.
  await expect(page.getByTestId('earnings-revenue')).toHaveText(
    /^[A-Z]{3} \d{1,3}(,\d{3})*\.\d{2}$/,
  );
  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('earnings-export').click();
  const file = await download;
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  expect(file.suggestedFilename()).toBe(`trips-${month}.csv`);
  const saved = fs.readFileSync(await file.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect(saved.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  expect(saved.toString('utf8').split('\r\n')[0]).toMatch(/,/);
});

test('Earnings shows the totals and saves the export of a month', async ({ page }) => {
  const asked = await fakeEarnings(page);
  const csv = '\uFEFFbooking id,customer\r\nb-1,Zoë Tan\r\n';
  const exportHeaders: Record<string, string>[] = [];
  await page.route('**/api/provider/trips.csv?**', async (route) => {
    exportHeaders.push(route.request().headers());
    await route.fulfill({ contentType: 'text/csv; charset=utf-8', body: csv });
  });
  await login(page);
  await openEarnings(page);
  await expect(page.getByTestId('earnings-revenue')).toHaveText('SGD 2,776.50');
  await expect(page.getByTestId('earnings-drivers')).toContainText('Tan Ah Kow');
  await expectAccessible(page, 'the earnings');

  await page.getByRole('radio', { name: 'Days' }).click();
  await page.getByLabel('From', { exact: true }).fill('2027-01-01');
  await page.getByLabel('To', { exact: true }).fill('2027-01-31');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByTestId('earnings-range')).toHaveText('Jan 1, 2027 to Jan 31, 2027');
  // Opening the screen has already sent a request, so the range chosen here is the last one
  // recorded.
  expect(asked.at(-1)).toEqual({ from: '2027-01-01', to: '2027-01-31' });

  const download = page.waitForEvent('download');
  await page.getByTestId('earnings-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('trips-2027-01.csv');
  const saved = fs.readFileSync(await file.path());
  expect(saved.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  expect(saved.toString('utf8')).toContain('Zoë Tan');
  // Playwright gives header names in lower case. The export must carry a login token that is not
  // empty.
  expect(exportHeaders[0].authtoken).toMatch(/.+/);
});

test('the address /earnings opens the screen after a reload', async ({ page }) => {
  await fakeEarnings(page);
  await login(page);
  await openEarnings(page);
  await expect(page).toHaveURL(/\/earnings$/);
  // Routes belong to the page and outlive a reload, so the same revenue is answered again.
  await page.reload();
  await expect(page.getByTestId('earnings-revenue')).toHaveText('SGD 2,776.50');
});

test('at 320 px the screen fits its width', async ({ page }) => {
  await fakeEarnings(page);
  await page.setViewportSize({ width: 320, height: 640 });
  await login(page);
  await openEarnings(page);
  // scrollWidth is never below clientWidth, so a fit gives 0; content 335 px wide in a 320 px
  // window would give 15.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
});

test.describe('pictures for the README', () => {
  // One picture pixel for each CSS pixel, so the files are exactly 390 and 1280 pixels wide.
  test.use({ deviceScaleFactor: 1 });
  for (const width of [390, 1280]) {
    test(`the Earnings screen at ${width} px`, async ({ page }) => {
      test.skip(!process.env.SCREENSHOTS, 'made on demand for the README');
      await fakeEarnings(page);
      await page.setViewportSize({ width, height: width < 600 ? 844 : 800 });
      await login(page);
      await openEarnings(page);
      // Waits until the chart has drawn something, or the picture could show it empty.
      await expect(page.getByTestId('revenue-chart').locator('rect')).not.toHaveCount(0);
      if (width < 1024) {
        await expect(page.getByRole('button', { name: 'Log out' })).toBeHidden();
        // The panel's slide out ends after it is out of reach.
        await page.waitForTimeout(600);
      }
      // Moves the pointer into the corner, away from the menu entry it last clicked, so that no
      // hover style gets into the picture.
      await page.mouse.move(0, 0);
      await page.screenshot({ path: path.join(folder, `earnings-${width}.png`) });
    });
  }
});
