/*
 * Checks how form controls look and line up by reading computed styles, bounding boxes and even
 * pixels from the running browser. Most expectations compare one control with its neighbour, such
 * as a drop-down with the text field beside it, so they hold as long as both change together.
 * drawn reads styles, inkStart finds where the visible text begins, and openFromMenu moves between
 * screens after a login. Small tolerances of 1 or 2 px absorb rounding in the layout.
 */
import type { Locator, Page } from '@playwright/test';

import { demoEmail, expect, expectAccessible, login, test } from '../fixtures';

/**
 * Written the way getComputedStyle reports a colour, because the comparisons below are plain
 * string matches.
 */
const primary = 'rgb(255, 72, 72)';

/**
 * Takes a RegExp as well, for an entry of which just the ending is known. A string matches as a
 * part of the name, ignoring case.
 */
async function openFromMenu(page: Page, entry: string | RegExp) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

/** The computed style of an element, as the browser draws it. */
function drawn(locator: Locator, ...names: string[]) {
  // The callback runs in the browser and cannot see variables of the test, so the names travel as
  // its argument. The result is a plain object, which toEqual can compare whole.
  return locator.evaluate((element, wanted) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(wanted.map((name) => [name, style.getPropertyValue(name)]));
  }, names);
}

/** Where the first dark pixel of an element's picture stands, from its left edge. */
async function inkStart(page: Page, locator: Locator): Promise<number> {
  const shape = (await locator.boundingBox())!;
  const picture = (await locator.screenshot()).toString('base64');
  // Read on a blank page: the app's page may not load a picture from data.
  const blank = await page.context().newPage();
  const offset = await blank.evaluate(async (data) => {
    const image = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${data}`)).blob(),
    );
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    // Scans column by column from the left, so the first hit is the leftmost dark pixel whatever
    // its height.
    for (let x = 0; x < image.width; x++) {
      for (let y = 0; y < image.height; y++) {
        // Four bytes per pixel, row after row: in a picture 100 px wide, x 3 and y 2 start at (2 *
        // 100 + 3) * 4 = 812.
        const at = (y * image.width + x) * 4;
        // Black sums to 0 and white to 765. The focus colour sums to 255 + 72 + 72 = 399, so a
        // coloured line does not count as text. The share of the width is returned, because a
        // screenshot can have more pixels than the element has CSS px.
        if (pixels[at] + pixels[at + 1] + pixels[at + 2] < 200) return x / image.width;
      }
    }
    // Without a dark pixel the answer is the right edge of the element.
    return 1;
  }, picture);
  await blank.close();
  // Turns the share back into page px: an element at x 20, 200 wide, with its first dark column at
  // 24 of 400 gives 20 + 0.06 * 200 = 32.
  return shape.x + offset * shape.width;
}

test('a focused text field shows the app’s own focus mark, not the browser’s box', async ({
  page,
}) => {
  await page.goto('/');
  const email = page.getByLabel('Email id');
  await email.focus();
  expect(await drawn(email, 'outline-style')).toEqual({ 'outline-style': 'none' });
  // The mark sits on the parent of the input, as its bottom border.
  expect(await drawn(email.locator('..'), 'border-bottom-color')).toEqual({
    'border-bottom-color': primary,
  });
  // Moving the focus away has to take the mark off the first field again.
  await page.getByLabel('Password', { exact: true }).focus();
  expect(await drawn(email.locator('..'), 'border-bottom-color')).not.toEqual({
    'border-bottom-color': primary,
  });
});

test('drop-downs are drawn like the fields beside them and aligned with them', async ({ page }) => {
  await login(page);
  await openFromMenu(page, 'Manage Vehicle');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  const numberBox = page.getByTestId('vehicle-number-box');
  const type = page.getByLabel('Vehicle type');
  // The frame is drawn by the element around the select, so position and border are measured
  // there, while the font is read from the select itself.
  const typeBox = type.locator('..');
  const field = (await numberBox.boundingBox())!;
  const select = (await typeBox.boundingBox())!;
  expect(Math.abs(select.x - field.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(select.width - field.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(select.height - field.height)).toBeLessThanOrEqual(2);
  const look = ['border-top-width', 'border-top-color', 'border-top-left-radius'];
  expect(await drawn(typeBox, ...look)).toEqual(await drawn(numberBox, ...look));
  const text = ['font-size', 'font-family', 'outline-style'];
  expect(await drawn(type, ...text)).toEqual(
    await drawn(page.getByLabel('Vehicle Number*'), ...text),
  );
  await type.focus();
  expect(await drawn(typeBox, 'border-top-color')).toEqual({ 'border-top-color': primary });
  await expectAccessible(page, 'the vehicle form with its drop-down');
});

test('the booking request’s drop-downs stand apart, each level with its label', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await login(page);
  const note = 'Please bring a folding wheelchair.';
  // Booked after the login, so the request reaches the open app as an alert; its Ok button leads
  // to the booking request.
  await backend.book({ providerEmail: demoEmail, specialNotes: note });
  await page.getByRole('alert').getByRole('button', { name: 'Ok', exact: true }).click();
  const shown = async (locator: Locator) => {
    await expect(locator).toBeVisible();
    return (await locator.boundingBox())!;
  };
  const above = await shown(page.getByText(note, { exact: true }));
  // Holds the lower edge of the row last checked. It starts at the note and moves down with each
  // drop-down, so the second one is measured against the first.
  let bottom = above.y + above.height;
  for (const name of ['Driver', 'Vehicle']) {
    const frame = await shown(page.getByRole('combobox', { name }).locator('..'));
    // With a row ending at 300, a frame at 302 fails and one at 303 passes.
    expect(frame.y, `the ${name} drop-down keeps clear of the row above`).toBeGreaterThan(
      bottom + 2,
    );
    const label = await shown(page.getByText(name, { exact: true }).filter({ visible: true }));
    // Centres are compared, as label and frame differ in height: a label at 310, 20 high, and a
    // frame at 300, 44 high, have centres 320 and 322, which is just within the limit.
    const middle = (shape: { y: number; height: number }) => shape.y + shape.height / 2;
    expect(Math.abs(middle(label) - middle(frame)), `${name} stands level`).toBeLessThanOrEqual(2);
    bottom = frame.y + frame.height;
  }
  await expectAccessible(page, 'the booking request with its drop-downs');
});

test('a read-only field looks read-only and a filled form names every field', async ({ page }) => {
  await login(page);
  await openFromMenu(page, /profile$/);
  // Waiting for a stored value makes sure the form has been filled before its labels and colours
  // are read.
  await expect(page.getByLabel('City')).toHaveValue('Singapore');
  for (const name of ['Company Name*', 'Company Email*', 'Phone Number*', 'City']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  const email = page.getByLabel('Company Email*');
  await expect(email).not.toBeEditable();
  // The read-only background is kept for the comparison with the driver's phone box below, so both
  // forms must use the same one.
  const grey = await drawn(email.locator('..'), 'background-color');
  expect(grey).not.toEqual({ 'background-color': 'rgba(0, 0, 0, 0)' });
  expect(await drawn(page.getByLabel('City').locator('..'), 'background-color')).toEqual({
    'background-color': 'rgba(0, 0, 0, 0)',
  });
  await expectAccessible(page, 'the filled profile form');

  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Manage Driver');
  await page.getByRole('button', { name: 'Edit Anita Das' }).click();
  await expect(page.getByText('Driver Name*', { exact: true })).toBeVisible();
  const phone = page.getByTestId('driver-phone-box');
  expect(await drawn(phone, 'background-color', 'border-top-style')).toEqual({
    'background-color': grey['background-color'],
    'border-top-style': 'dashed',
  });
});

test('the registration panels’ toggles say whether they are open', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  const drivers = page.getByRole('button', { name: 'Driver List' });
  await expect(drivers).toHaveAttribute('aria-expanded', 'false');
  // Its icons are glyphs of the icon font: the open toggle draws other ones.
  const closedLook = await drivers.textContent();
  await drivers.click();
  await expect(drivers).toHaveAttribute('aria-expanded', 'true');
  expect(await drivers.textContent()).not.toBe(closedLook);
  await expect(page.getByLabel('Driver Name*')).toBeVisible();
  await drivers.click();
  await expect(drivers).toHaveAttribute('aria-expanded', 'false');
  // A closed panel takes its fields out of the page rather than just hiding them.
  await expect(page.getByLabel('Driver Name*')).toHaveCount(0);
});

test('a drop-down’s text starts where the text of the fields above it starts', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const number = page.getByLabel('Vehicle Number*');
  // The two values start with different letters, so their ink may begin slightly apart; the 1 px
  // tolerance covers that.
  await number.fill('SGK4242Q');
  await page.getByLabel('Vehicle type').selectOption('OTHER_VEHICLE');
  const typed = await inkStart(page, number);
  const chosen = await inkStart(page, page.getByLabel('Vehicle type'));
  expect(Math.abs(chosen - typed)).toBeLessThanOrEqual(1);

  await login(page);
  await openFromMenu(page, 'Manage Vehicle');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await page.getByLabel('Vehicle Number*').fill('SGK4242Q');
  await page.getByLabel('Vehicle type').selectOption('OTHER_VEHICLE');
  const boxTyped = await inkStart(page, page.getByLabel('Vehicle Number*'));
  const boxChosen = await inkStart(page, page.getByLabel('Vehicle type'));
  expect(Math.abs(boxChosen - boxTyped)).toBeLessThanOrEqual(1);
});
