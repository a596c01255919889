/*
 * Runs the app in a desk browser, where a list and the details of its selected row stand side by
 * side, and works it with mouse and keyboard. One group of tests is repeated at 1,024 and 1,280
 * px, with pictures and accessibility checks made at the wider size; the others cover resizing,
 * closing a choice box and a very wide window. Both booking tests hand their open pane to
 * `acceptInPane`, which answers the request and checks where the app ends up. `expectNoSideways`
 * measures a single time, so a screen has to be drawn before it is called.
 */
import path from 'node:path';

import { devices, type Locator, type Page } from '@playwright/test';

import { demoEmail, expect, expectAccessible, login, test, openMenu } from '../fixtures';

// A desk browser: a mouse and a keyboard, no touch.
test.use({ ...devices['Desktop Chrome'] });

/**
 * Left unset or empty, no picture is taken and the tests otherwise run the same.
 */
const screenshotDir = process.env.SCREENSHOT_DIR;

async function shoot(page: Page, name: string) {
  // Leaves before the wait below, so a run without pictures does not spend 600 ms on each call.
  if (!screenshotDir) return;
  // Once the side menu has slid away.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(screenshotDir, name) });
}

/**
 * The entry and the heading are given apart because they can differ: 'Manage Driver' leads to
 * 'Driver List'. Waiting for the heading keeps the next step off the screen being left.
 */
async function openFromMenu(page: Page, entry: string, title: string) {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * `scrollWidth` is the width of the content and never less than `clientWidth`, so a page that fits
 * gives 0. Content of 1,300 px in a window of 1,280 px gives 20 and fails.
 */
async function expectNoSideways(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, 'horizontal scrolling').toBeLessThanOrEqual(0);
}

/**
 * Gives the booking in `pane` the second driver and vehicle it offers and accepts it; the trip is
 * then on Home. `shot` names the screenshot and the accessibility check of the filled pane.
 */
async function acceptInPane(
  page: Page,
  pane: Locator,
  pickup: string,
  shot: { file: string; what: string } | false,
  /** The Requests list keeps its place after an answer; the notices go Home. */
  stays = false,
) {
  // Looked up on the whole page and not in `pane`, because the confirming box is not part of the
  // pane's content.
  const box = page.getByRole('alert');
  const driver = pane.getByRole('combobox', { name: 'Driver' });
  const vehicle = pane.getByRole('combobox', { name: 'Vehicle' });
  // `nth` counts from zero, so each of these two lines waits until at least two options can be
  // chosen. Selecting earlier could meet a box that is still being filled.
  await expect(driver.locator('option:not([disabled])').nth(1)).toBeAttached();
  await expect(vehicle.locator('option:not([disabled])').nth(1)).toBeAttached();
  await expectNoSideways(page);
  // The picture and the accessibility check come before the answer, because accepting ends the
  // pane's request.
  if (shot) {
    await shoot(page, shot.file);
    await expectAccessible(page, shot.what);
  }
  await driver.selectOption({ index: 1 });
  await vehicle.selectOption({ index: 1 });
  await pane.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(box).toContainText('Transport request accepted successfully');
  await box.getByRole('button', { name: 'Ok', exact: true }).click();
  if (stays) {
    // The list is still open, so the answer shows on the row itself. The `return` below skips the
    // checks for Home, which would fail here.
    const row = page.getByTestId('request-row').filter({ hasText: pickup });
    await expect(row).toContainText('Accepted');
    await expect(page.getByRole('heading', { name: 'Requests', exact: true })).toBeVisible();
    return;
  }
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // The new trip is recognised by its pickup address alone, so the caller has to book with an
  // address that no other trip on Home has.
  await expect(page.getByTestId('trip-card').filter({ hasText: pickup })).toBeVisible();
}

/**
 * Gives null when the focused element has no test id and undefined when nothing has the focus, so
 * neither is mistaken for a row. Rows share one id, so the result tells what kind of element has
 * the focus, not which row.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

// Each width gets its own group, and the width in the title keeps the names of the repeated tests
// apart.
for (const width of [1024, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('Home shows the selected trip beside a list that stays in use', async ({ page }) => {
      await login(page);
      const pane = page.getByTestId('details-pane');
      await expect(pane).toContainText('Select a trip on the left to see its details here');
      if (width === 1280) await shoot(page, 'home-1280.png');
      const rows = page.getByTestId('trip-card');
      // A locator is looked up anew at each use. `first` and `second` therefore mean whatever rows
      // stand in those places at that moment, which holds as long as the list keeps its order.
      const first = rows.nth(0);
      const second = rows.nth(1);
      await first.getByTestId('trip-card-open').click();
      const details = page.getByTestId('trip-details');
      await expect(details).toBeVisible();
      // `aria-current` marks the selected row; the tests use it to tell which trip the right side
      // belongs to.
      await expect(first.getByTestId('trip-card-open')).toHaveAttribute('aria-current', 'true');

      // The row holds the whole addresses that the details show.
      const pickup = await details
        .getByRole('link', { name: /^Map of / })
        .first()
        .textContent();
      expect(pickup).toBeTruthy();
      await expect(first).toContainText(`Pickup : ${pickup!.trim()}`);

      // Another row replaces the right side; the list was never covered.
      const before = await details.textContent();
      await second.getByTestId('trip-card-open').click();
      await expect(second.getByTestId('trip-card-open')).toHaveAttribute('aria-current', 'true');
      await expect(first.getByTestId('trip-card-open')).not.toHaveAttribute('aria-current', 'true');
      await expect.poll(() => details.textContent()).not.toBe(before);
      // A dialog here would mean that the details had opened as a window over the list, as they do
      // on a narrower window.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectNoSideways(page);
      if (width === 1280) {
        await shoot(page, 'desk-home-1280.png');
        await expectAccessible(page, 'Home with a trip selected');
        // At least eight trips stand wholly in the window at once.
        const shown = await rows.evaluateAll(
          (all) =>
            all.filter((row) => {
              // A row counts only when both its edges lie inside the window. In the height of 800
              // px, a row from 760 to 830 is left out.
              const box = row.getBoundingClientRect();
              return box.top >= 0 && box.bottom <= window.innerHeight;
            }).length,
        );
        expect(shown).toBeGreaterThanOrEqual(8);
      }

      // Escape closes the details; the browser's back button closes them before leaving.
      await page.keyboard.press('Escape');
      await expect(details).toHaveCount(0);
      await first.getByTestId('trip-card-open').click();
      await expect(details).toBeVisible();
      // Back takes one step in the browser's history. The heading checked below shows that the
      // step was used up by the details and did not leave Home.
      await page.goBack();
      await expect(details).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();

      // The arrow keys move along a focused list and Enter opens the row.
      await first.getByTestId('trip-card-open').focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedTestId(page)).toBe('trip-card-open');
      // Both rows carry the same test id, so the check above cannot tell them apart. Comparing the
      // element itself with the focused one shows that the arrow key moved on to the second row.
      expect(
        await second
          .getByTestId('trip-card-open')
          .evaluate((row) => row === document.activeElement),
      ).toBe(true);
      await page.keyboard.press('Enter');
      await expect(second.getByTestId('trip-card-open')).toHaveAttribute('aria-current', 'true');
      // The focus is still on the second row after Enter, so one step up reaches the first again,
      // and the mark must follow.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await expect(first.getByTestId('trip-card-open')).toHaveAttribute('aria-current', 'true');
    });

    test('Start Trip from the pane, and the card keeps its Cancel box', async ({ page }) => {
      await login(page);
      const rows = page.getByTestId('trip-card');
      const details = page.getByTestId('trip-details');
      const start = details.getByRole('button', { name: 'Start Trip', exact: true });
      // `count()` in the loop does not wait. Without a first card on the screen it could read 0,
      // and the loop would end before it had begun.
      await expect(rows.first()).toBeVisible();
      // The soonest trip whose time has passed and which is paid or in cash.
      let started = '';
      // Opens one trip after another and stops at the first that fits, because `started` is then
      // no longer empty. That trip is left open, and the Start Trip button pressed below is its
      // own.
      for (let i = 0; i < (await rows.count()) && !started; i++) {
        const open = rows.nth(i).getByTestId('trip-card-open');
        await open.click();
        // The mark and the details change in one drawing.
        await expect(open).toHaveAttribute('aria-current', 'true');
        // A trip fits when its details offer Start Trip and its row does not say PENDING. Both are
        // read at once without waiting, which works because the mark awaited above changes
        // together with the details.
        if ((await start.count()) === 1 && !(await rows.nth(i).textContent())?.includes('PENDING'))
          started = (await rows.nth(i).textContent()) ?? '';
      }
      // Still empty when no trip in the list fitted; the test then stops here with a clear failure
      // and not at the pattern below.
      expect(started).not.toBe('');
      // `textContent` joins the parts of a row without a gap. From 'Pickup : 5 Hill StreetDrop : 8
      // Bay Road' the lazy group takes '5 Hill Street' and stops at the first 'Drop :'. The `!`
      // relies on both words being in the row.
      const pickup = /Pickup : (.*?)Drop :/.exec(started)![1];
      await start.click();
      await expect(details).toHaveCount(0);
      // The trip is looked up by its address and not by its old place, so the check holds even if
      // starting it moves the row.
      await expect(rows.filter({ hasText: pickup }).first()).toContainText('Running');

      const cancel = page.getByRole('button', { name: /^Cancel trip at / });
      // Keeps the cards that hold such a button; the inner locator is searched within each card.
      const cancellable = rows.filter({ has: cancel });
      await cancellable
        .first()
        .getByRole('button', { name: /^Cancel trip at / })
        .click();
      const box = page.getByRole('alert');
      await expect(box).toContainText('To change driver or vehicle press Update');
      await page.keyboard.press('Escape');
      // The box is opened and closed with no button in it pressed, so no cancellation is
      // confirmed.
      await expect(box).toHaveCount(0);
    });

    test('History shows a finished trip beside the list, with its Invoice', async ({ page }) => {
      await login(page);
      await openFromMenu(page, 'History', 'History');
      const rows = page.getByTestId('history-card');
      const completed = rows.filter({ hasText: 'Completed' }).first();
      await completed.getByTestId('history-card-open').click();
      const details = page.getByTestId('history-details');
      await expect(details).toContainText('COMPLETED');
      await expect(rows.first()).toBeVisible();
      await expectNoSideways(page);
      if (width === 1280) {
        await shoot(page, 'desk-history-1280.png');
        await expectAccessible(page, 'History with a trip selected');
      }
      await details.getByRole('button', { name: 'Invoice', exact: true }).click();
      const box = page.getByRole('alert');
      await expect(box).toContainText('Invoice has been sent to your email');
      // Asked for without a name, so the box may hold only one button; with two the click would
      // fail as ambiguous.
      await box.getByRole('button').click();
      // Closing the box must leave the details open. Escape comes only after this check, so it
      // acts on the details and not on the box.
      await expect(details).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(details).toHaveCount(0);
      // The filter passes over a pane that is in the page but hidden, and the one in view must be
      // back to its hint.
      await expect(page.getByTestId('details-pane').filter({ visible: true })).toContainText(
        'Select a trip',
      );
    });

    test('a booking notice is accepted in the pane beside the notices', async ({
      page,
      backend,
    }) => {
      // Each test has a backend of its own, so the address alone finds the booking.
      const pickup = '9 Raffles Place, Singapore 048619';
      await backend.book({ providerEmail: demoEmail, tripType: 'SINGLE', pickupLocation: pickup });
      await login(page);
      // Offered before the login, so that no push message's box comes first.
      const box = page.getByRole('alert');
      await openFromMenu(page, 'Notification', 'Notification');
      const notice = page.getByTestId('notice-row').filter({ hasText: pickup });
      await notice.click();
      // The click first brings a box that names the booking. It has to be closed with Ok before
      // the pane can be worked.
      await expect(box).toContainText(pickup);
      await box.getByRole('button', { name: 'Ok', exact: true }).click();
      const pane = page.getByTestId('request-pane');
      await expect(pane).toContainText(pickup);
      await expect(notice).toHaveAttribute('aria-current', 'true');
      // The heading is unchanged, so the request opened beside the notices and not on a screen of
      // its own.
      await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
      // At 1,024 px `&&` yields `false`, which `shot` accepts, so the booking is still accepted
      // there but without a picture or an accessibility check.
      await acceptInPane(
        page,
        pane,
        pickup,
        width === 1280 && {
          file: 'desk-notification-1280.png',
          what: 'a booking request beside the notices',
        },
      );
    });

    test('a request is accepted in the pane beside the Requests list', async ({
      page,
      backend,
    }) => {
      const pickup = '1 Fullerton Road, Singapore 049213';
      await backend.book({ providerEmail: demoEmail, tripType: 'SINGLE', pickupLocation: pickup });
      await login(page);
      await openFromMenu(page, 'Requests', 'Requests');
      const row = page.getByTestId('request-row').filter({ hasText: pickup });
      // Unlike a notice, a request opens in the pane straight from the click, with no box to close
      // first.
      await row.click();
      const pane = page.getByTestId('request-pane');
      await expect(pane).toContainText(pickup);
      await expect(row).toHaveAttribute('aria-current', 'true');
      await expect(page.getByTestId('request-list')).toBeVisible();
      // The last argument is `stays`: after the answer the row has to read 'Accepted' with
      // Requests still open, and Home is not checked.
      await acceptInPane(
        page,
        pane,
        pickup,
        width === 1280 && {
          file: 'desk-requests-1280.png',
          what: 'a booking request beside the Requests list',
        },
        true,
      );
    });

    test('drivers and vehicles stand as tables; the forms in a column', async ({ page }) => {
      await login(page);
      await openFromMenu(page, 'Manage Driver', 'Driver List');
      const driver = page.getByTestId('driver-row').first();
      for (const title of ['Name', 'Phone', 'Address']) {
        await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
      }
      await expect(driver).toContainText('Bedok North Road');
      await expectNoSideways(page);
      if (width === 1280) {
        await shoot(page, 'desk-drivers-1280.png');
        await expectAccessible(page, 'the driver table');
      }
      await driver.getByRole('button', { name: /^Edit / }).click();
      const form = page.getByRole('dialog', { name: 'Update Driver' });
      await expect(form).toBeVisible();
      // `boundingBox()` gives null for an element that is not visible; the check just above is
      // what makes the `!` hold.
      const shape = (await form.boundingBox())!;
      // The same limit holds at both widths, so the form stays a column and does not stretch with
      // the window.
      expect(shape.width).toBeLessThanOrEqual(520);
      if (width === 1280) await shoot(page, 'driver-form-1280.png');
      await page.keyboard.press('Escape');
      await expect(form).toHaveCount(0);
      await driver.getByRole('button', { name: /^Delete / }).click();
      await expect(page.getByRole('alert')).toContainText('Are you sure you want to delete');
      // The question is answered with No, so the driver is not given up for deletion and the box
      // is out of the way before the menu is opened.
      await page.getByRole('alert').getByRole('button', { name: 'No' }).click();

      await openFromMenu(page, 'Manage Vehicle', 'Vehicle List');
      for (const title of ['Vehicle Number', 'Type']) {
        await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
      }
      await expect(page.getByTestId('vehicle-row').first()).toContainText(
        /Medical Transport|Other Vehicle/,
      );
      await expect(
        page
          .getByTestId('vehicle-row')
          .first()
          .getByRole('button', { name: /^Delete / }),
      ).toBeVisible();
      await expectNoSideways(page);
      if (width === 1280) {
        await shoot(page, 'desk-vehicles-1280.png');
        await expectAccessible(page, 'the vehicle table');
      }
    });
  });
}

test.describe('across the desk width', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('resizing keeps the screen, its list and the open trip', async ({ page }) => {
    await login(page);
    await openFromMenu(page, 'History', 'History');
    // With the third row selected, a return to the first row or to the empty hint after a resize
    // would show as a different text.
    const row = page.getByTestId('history-card').nth(2);
    const rowText = (await row.textContent()) ?? '';
    // Takes the address between 'Pickup : ' and the first 'Drop :' of the row, to recognise the
    // trip in each layout that follows.
    const pickup = /Pickup : (.*?)Drop :/.exec(rowText)![1];
    await row.getByTestId('history-card-open').click();
    const details = page.getByTestId('history-details');
    await expect(details).toContainText(pickup);

    // Changes the window of the running page without a reload, so the open trip has to be carried
    // from one layout to the other by the page itself.
    await page.setViewportSize({ width: 800, height: 800 });
    // On a narrower window the same details are a window over the list.
    await expect(page.getByRole('dialog', { name: 'Trip details' })).toContainText(pickup);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Back at the desk width the window must be gone, or the trip would be shown twice, in the
    // pane and over the list.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(details).toContainText(pickup);
    await expect(page.getByTestId('history-card').nth(2)).toContainText(pickup);

    // The browser's back button closes the window on a narrow window too.
    await page.setViewportSize({ width: 800, height: 800 });
    await expect(page.getByRole('dialog', { name: 'Trip details' })).toBeVisible();
    // The trip was opened before the resizing, yet one step back still has to close it and stay on
    // History.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  });

  test('Escape closes the photo choice', async ({ page, baseURL }) => {
    await login(page);
    await page.goto(`${baseURL}/profile`);
    await page.getByRole('button', { name: 'Company photo, tap to change' }).first().click();
    const box = page.getByRole('alert');
    await expect(box).toContainText('Take Photo');
    // The choice box has to close on the key alone, with no photo picked, and the heading checked
    // below shows that Profile is still open.
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  });
});

test.describe('at 1,920 px', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });
  test('no screen scrolls sideways', async ({ page, baseURL }) => {
    await login(page);
    // A trip is opened first, so that Home is measured with its details filled.
    await page.getByTestId('trip-card-open').first().click();
    await expectNoSideways(page);
    for (const address of ['/history', '/notifications', '/drivers', '/vehicles', '/profile']) {
      await page.goto(`${baseURL}${address}`);
      // Each address is loaded anew. The overflow is measured once with no second try, so a
      // heading has to be there before it.
      await expect(page.getByRole('heading').first()).toBeVisible();
      await expectNoSideways(page);
    }
  });
});
