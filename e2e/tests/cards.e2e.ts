/*
 * Checks that trip cards stay readable on narrow phones when names and addresses are very long.
 * Trips with such texts are first created through the backend, then Home and History are opened in
 * the browser and their cards measured. The measuring code runs inside the page and returns plain
 * lines and boxes, which the test process then judges for lone words and overlaps. Because the
 * measuring does not wait for cards to appear, each screen's cards must be visible before it
 * starts.
 */
import type { Locator, Page } from '@playwright/test';

import { demoEmail, expect, login, test, type Backend } from '../fixtures';

interface Assignable {
  driver: { _id: string; driverName: string }[];
  vehicle: { _id: string }[];
}

const longDriver = 'Maximilian Alexander Wolfgang';
const longCustomer = { firstName: 'Siti Nurhaliza', lastName: 'Binte Abdullah Rahman' };
const longAddress =
  'Block 1234 Upper Bukit Timah Road, #12-345 Hillcrest Residences, Singapore 678901';

/**
 * Two round trips of the long-named customer with a return time, accepted with the long-named
 * driver: one booked in advance stays scheduled, the other is driven and ended.
 */
async function arrangeLongTrips(backend: Backend) {
  const token = await backend.session();
  const added = await backend.api(
    '/add/driver',
    { driverName: longDriver, address: longAddress, phoneNumber: '81239876', countryCode: '65' },
    token,
  );
  expect(added.status).toBe(true);
  // The start time decides the booking type: three days ahead gives BOOK_LATER, one minute ago
  // gives BOOK_NOW. The return is five hours after the start in both cases.
  const accept = async (start: number, paymentMethod: 'CARD' | 'CASH') => {
    const bookingId = await backend.book({
      providerEmail: demoEmail,
      bookingType: start > Date.now() ? 'BOOK_LATER' : 'BOOK_NOW',
      tripType: 'ROUND',
      paymentMethod,
      bookingTime: new Date(start).toISOString(),
      returnTime: new Date(start + 5 * 3600_000).toISOString(),
      pickupLocation: longAddress,
      dropLocation: longAddress,
      relative: longCustomer,
    });
    const offered = await backend.api<Assignable>(
      '/driver/vehicle/list',
      { bookingId, vehicleType: 'AMBULANCE' },
      token,
    );
    // The driver is picked by name rather than position, because the cards are later found by this
    // name. If the list lacks it, reading `_id` below throws and the test stops here.
    const driver = offered.data.driver.find((entry) => entry.driverName === longDriver)!;
    const vehicleId = offered.data.vehicle[0]._id;
    const accepted = await backend.api(
      '/accept/vehicle/booking',
      { driverId: driver._id, vehicleId, bookingId, tripType: 'ROUND' },
      token,
    );
    expect(accepted.status).toBe(true);
    return bookingId;
  };
  const day = 24 * 3600_000;
  await accept(Date.now() + 3 * day, 'CARD');
  const driven = await accept(Date.now() - 60_000, 'CASH');
  expect((await backend.api('/pickup/vehicle', { bookingId: driven }, token)).status).toBe(true);
  const ended = await backend.api('/trip/completed', { bookingId: driven, fare: '99.5' }, token);
  expect(ended.status).toBe(true);
}

interface Laid {
  text: string;
  /** The lines shown; a text cut after its last shown line is `cut`. */
  lines: string[];
  cut: boolean;
  /**
   * Viewport pixels, limited to the part that the text's parent element shows.
   */
  box: { left: number; top: number; right: number; bottom: number };
}

/** Every text of the cards, with the lines it is laid out in and the box it covers. */
function layOut(cards: Locator): Promise<Laid[][]> {
  // This callback is serialised into the browser, so it can use only its argument and page
  // globals, and its result must be plain data.
  return cards.evaluateAll((elements) =>
    elements.map((card) => {
      const laid: Laid[] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const range = document.createRange();
        // Keyed by the rounded top of each character, so characters at 100.2 and 100.4 join one
        // line at 100 and one at 120 starts the next. A Map keeps insertion order, which leaves
        // the lines in text order.
        const lines = new Map<number, string>();
        // A text cut to a number of lines runs on under its box's edge, unseen.
        const shown = node.parentElement!.getBoundingClientRect();
        let cut = false;
        for (let at = 0; at < text.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getBoundingClientRect();
          // Collapsed white space has no box; counting it could add a line that nobody sees.
          if (rect.width === 0 && rect.height === 0) continue;
          // The one pixel of slack absorbs fractional layout. With the parent ending at 140, a
          // character ending at 140.6 is shown, while one ending at 160 marks the text as cut.
          if (rect.bottom > shown.bottom + 1) {
            cut = true;
            continue;
          }
          const top = Math.round(rect.top);
          lines.set(top, (lines.get(top) ?? '') + text[at]);
        }
        // The range now spans the whole text, hidden lines included. Intersecting it with the
        // parent's box keeps those hidden lines from counting as an overlap with whatever stands
        // below.
        range.selectNodeContents(node);
        const whole = range.getBoundingClientRect();
        laid.push({
          text,
          lines: [...lines.values()].map((line) => line.replace(/\s+/g, ' ').trim()),
          cut,
          box: {
            left: Math.max(whole.left, shown.left),
            top: Math.max(whole.top, shown.top),
            right: Math.min(whole.right, shown.right),
            bottom: Math.min(whole.bottom, shown.bottom),
          },
        });
      }
      return laid;
    }),
  );
}

function expectFits(cards: Laid[][], where: string) {
  for (const texts of cards) {
    for (const { text, lines, cut } of texts) {
      // A text of several words that wraps leaves no word alone on a line, nor an am or pm
      // (the last line of a cut text ends where it is cut).
      if (text.trim().split(/\s+/).length > 1 && lines.length > 1) {
        for (const line of cut ? lines.slice(0, -1) : lines) {
          expect(
            line.split(/\s+/).length,
            `${where}: "${text}" leaves "${line}" alone`,
          ).toBeGreaterThan(1);
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      // Starting after `i` compares each pair once and never a text with itself.
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].box;
        const b = texts[j].box;
        // Boxes collide only if they share more than one pixel both across and down. Spans of 10
        // to 60 and 59.5 to 100 share half a pixel, so they merely touch.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        expect(overlap, `${where}: "${texts[i].text}" overlaps "${texts[j].text}"`).toBe(false);
      }
    }
  }
}

/** The lines of a text that its box shows, and whether the whole text is among them. */
function shownLines(text: Locator): Promise<{ lines: number; whole: boolean }> {
  return text.evaluate((element) => {
    // The limit is the box of the located element itself, not that of each text's parent. If it
    // ends at 40 and three lines end at 20, 40 and 60, the result is two lines and `whole` false.
    const edge = element.getBoundingClientRect().bottom + 1;
    const tops = new Set<number>();
    let whole = true;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < (node.textContent ?? '').length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        if (rect.bottom > edge) whole = false;
        else tops.add(Math.round(rect.top));
      }
    }
    return { lines: tops.size, whole };
  });
}

async function openHistory(page: Page) {
  // Both tested widths get the phone layout, where the menu opens from this button.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
}

for (const width of [320, 390]) {
  test(`cards at ${width} px keep names, times and buttons apart`, async ({ page, backend }) => {
    // The trips exist before the login, so Home already has them when it first loads.
    await arrangeLongTrips(backend);
    await page.setViewportSize({ width, height: 800 });
    await login(page);
    const long = page.getByTestId('trip-card').filter({ hasText: longDriver });
    // The locator must match exactly one card, so this also requires that the ended trip is not
    // among Home's trip cards.
    await expect(long).toBeVisible();
    await expect(long.getByRole('button', { name: /^Cancel trip at / })).toBeVisible();
    expectFits(await layOut(long), `the long trip at ${width} px`);
    // Addresses take two lines before they are cut; the long name is shown whole.
    for (const place of ['Pickup', 'Drop']) {
      const text = long.getByText(new RegExp(`^${place} : Block 1234`));
      // Expecting `whole` to be false proves that the address really is too long for its two
      // lines, so the cut is exercised.
      expect(await shownLines(text), `${place} at ${width} px`).toEqual({ lines: 2, whole: false });
    }
    const driver = await shownLines(long.getByText(/^Maximilian/));
    expect(driver.whole, `the driver's name at ${width} px`).toBe(true);
    expect(driver.lines).toBeLessThanOrEqual(2);
    expectFits(await layOut(page.getByTestId('trip-card')), `Home at ${width} px`);

    await openHistory(page);
    const driven = page.getByTestId('history-card').filter({ hasText: longDriver });
    await expect(driven.getByRole('button', { name: 'Invoice' })).toBeVisible();
    expectFits(await layOut(driven), `the driven long trip at ${width} px`);
    expectFits(await layOut(page.getByTestId('history-card')), `History at ${width} px`);
  });
}
