// The scheduled trips list in headless Chromium against the reference backend holding about
// 1,000 scheduled trips: time to show page 1, time to append a page at the end of the list, and
// how many cards the page holds once every page has been scrolled through.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '@kovaro/server';
import { chromium, type Browser, type Page } from 'playwright-core';

import { distDir, ensureWebExport } from '../scripts/web-export.mjs';

const tripCount = Number(process.env.TRIPS ?? 1000);
/**
 * Number of samples for both the app start and the refresh icon.
 */
const reloads = Number(process.env.RELOADS ?? 10);
const email = 'demo@kovaro.test';
const password = 'Demo@1234';
const consoleKey = 'bench-console-key';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The lookup goes through sh because command -v is a shell builtin. A name that is not found
  // makes the shell exit with an error, which execFileSync throws, and the loop moves on to the
  // next name.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
}

/**
 * Success is told by status inside the body, with error_message explaining a refusal.
 */
type Envelope = { status: boolean; data: unknown; session?: string; error_message?: string };

/**
 * Does not look at the HTTP status; callers check the envelope. The token, once there is one,
 * travels in the authtoken header.
 */
async function call(url: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authtoken = token;
  const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as Envelope;
}

/** Offers `count` bookings to the demo provider and accepts each with the same driver and vehicle. */
async function seedTrips(base: string, count: number) {
  const login = await call(`${base}/api/provider/login`, {
    email,
    password,
    OSType: 'WEB',
    deviceId: 'bench',
  });
  if (!login.status || !login.session) throw new Error(`login refused: ${login.error_message}`);
  const token = login.session;
  // Filled on the first pass and reused, which saves a list request for each further trip.
  let assignment: { driverId: string; vehicleId: string } | undefined;
  const hour = 3600_000;
  for (let i = 0; i < count; i++) {
    // Booking times start 48 hours ahead and lie an hour apart, so the one driver and vehicle get
    // a different hour for each trip. With 1,000 trips the last, i = 999, is 1,047 hours ahead.
    const booked = await fetch(`${base}/console/api/bookings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-key': consoleKey },
      body: JSON.stringify({
        providerEmail: email,
        bookingType: 'BOOK_LATER',
        vehicleType: 'AMBULANCE',
        bookingTime: new Date(Date.now() + (i + 48) * hour).toISOString(),
        pickupLocation: `${i + 1} Bench Street`,
      }),
    });
    const { bookingId } = (await booked.json()) as { bookingId: string };
    if (!assignment) {
      const lists = await call(
        `${base}/api/driver/vehicle/list`,
        { bookingId, vehicleType: 'AMBULANCE' },
        token,
      );
      // The first driver and vehicle offered are taken, so the demo data must hold at least one of
      // each.
      const data = lists.data as { driver: { _id: string }[]; vehicle: { _id: string }[] };
      assignment = { driverId: data.driver[0]._id, vehicleId: data.vehicle[0]._id };
    }
    const accepted = await call(
      `${base}/api/accept/vehicle/booking`,
      { ...assignment, bookingId, tripType: 'SINGLE' },
      token,
    );
    // Stops the benchmark, since a list with fewer trips than asked for would give misleading
    // times.
    if (!accepted.status) throw new Error(`accept refused: ${accepted.error_message}`);
  }
}

/**
 * Sorts a copy, leaving the caller's samples in order. An even count averages the two middle
 * values: 10, 20, 30, 40 gives 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms, n=${values.length})`;

/**
 * Counts the cards present in the document, on screen or not, which shows whether the list drops
 * those scrolled away.
 */
const cardCount = (page: Page) => page.locator('[data-testid="trip-card"]').count();

/** Pages of the list that the app asked for, and the replies with the number of trips in each. */
function watchPages(page: Page) {
  const asked = new Set<number>();
  const replies: { page: number; entries: number }[] = [];
  const pageOf = (body: string | null) => (JSON.parse(body ?? '{}') as { page?: number }).page ?? 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/provider/scheduled/trip'))
      asked.add(pageOf(request.postData()));
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/provider/scheduled/trip')) return;
    const body = (await response.json().catch(() => ({}))) as { data?: unknown };
    replies.push({
      page: pageOf(response.request().postData()),
      entries: Array.isArray(body.data) ? body.data.length : -1,
    });
  });
  return { asked, replies };
}

/** Waits until the page has drawn two more frames, so that the list has measured what it shows. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-trips-'));
  let browser: Browser | undefined;
  const server = await buildServer({
    databaseFile: path.join(work, 'kovaro.db'),
    uploadDir: path.join(work, 'uploads'),
    webDir: distDir,
    demo: true,
    consoleKey,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
  });
  try {
    await ensureWebExport();
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const seeded = performance.now();
    await seedTrips(base, tripCount);
    console.log(
      `Seeded ${tripCount} trips in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
    );

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--no-first-run',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
    const page = await context.newPage();
    await page.goto(base);
    await page.getByLabel('Email id').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.locator('[data-testid="trip-card"]').first().waitFor();

    // Page 1, from a fresh start of the app with a stored login to the first card shown.
    const firstPage: number[] = [];
    for (let i = 0; i <= reloads; i++) {
      const started = performance.now();
      await page.reload({ waitUntil: 'commit' });
      await page.locator('[data-testid="trip-card"]').first().waitFor();
      if (i > 0) firstPage.push(performance.now() - started);
    }
    // Page 1 again through the refresh icon: from the press until the loading layer is gone.
    const refresh: number[] = [];
    for (let i = 0; i < reloads; i++) {
      const started = performance.now();
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      refresh.push(performance.now() - started);
    }

    // Down the whole list: a scroll to its end asks for the next page, and the next scroll waits
    // until that page is drawn and measured. A scroll that the list does not answer (it may still
    // be measuring what it drew) is made again, and counted.
    const { asked, replies } = watchPages(page);
    const list = page.getByTestId('trip-list');
    const appendTimes: number[] = [];
    let maxCards = await cardCount(page);
    let trips = maxCards;
    let rescrolls = 0;
    for (let pageNo = 2; ; pageNo++) {
      await settled(page);
      const before = await list.evaluate((el) => el.scrollHeight);
      let started = 0;
      const giveUp = Date.now() + 15_000;
      while (!asked.has(pageNo) && Date.now() < giveUp) {
        if (started) rescrolls++;
        started = performance.now();
        await list.evaluate((el) => {
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1);
          el.scrollTop = el.scrollHeight;
        });
        const wait = Date.now() + 1000;
        while (!asked.has(pageNo) && Date.now() < wait) await page.waitForTimeout(5);
      }
      if (!asked.has(pageNo)) break;
      while (!replies.some((reply) => reply.page === pageNo)) await page.waitForTimeout(5);
      const reply = replies.find((entry) => entry.page === pageNo)!;
      if (reply.entries <= 0) break;
      await page.waitForFunction(
        ([height]) => {
          const el = document.querySelector('[data-testid="trip-list"]');
          return !!el && el.scrollHeight > height;
        },
        [before],
      );
      appendTimes.push(performance.now() - started);
      trips += reply.entries;
      maxCards = Math.max(maxCards, await cardCount(page));
      if (reply.entries < 10) break;
    }
    await page.waitForTimeout(500);
    const finalCards = await cardCount(page);
    const pages = 1 + appendTimes.length;

    console.log(
      `\nScheduled trips list, headless Chromium, ${trips} trips in ${pages} pages ` +
        `(${tripCount} seeded; ${rescrolls} scrolls made again)`,
    );
    console.log(`page 1 on app start (stored login):  ${spread(firstPage)}`);
    console.log(`page 1 on the refresh icon:          ${spread(refresh)}`);
    console.log(`append a page at the end of the list: ${spread(appendTimes)}`);
    console.log(
      `card elements in the page: at most ${maxCards} while scrolling, ${finalCards} at the end`,
    );
    if (trips < tripCount) {
      console.error(`Only ${trips} of the ${tripCount} seeded trips were loaded.`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
