import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { buildServer } from '@kovaro/server';
import type { Envelope } from '@kovaro/server/http';

import { distDir } from '../scripts/web-export.mjs';

export { expect };

export const demoEmail = 'demo@kovaro.test';
export const demo2Email = 'demo2@kovaro.test';
export const demoPassword = 'Demo@1234';

/** The addresses of the logged-in screens that need no record, past Home and History, with their titles. */
export const screenAddresses: [path: string, title: string][] = [
  ['/requests', 'Requests'],
  ['/notifications', 'Notification'],
  ['/drivers', 'Driver List'],
  ['/vehicles', 'Vehicle List'],
  ['/profile', 'Profile'],
  ['/about', 'About'],
  ['/privacy-policy', 'Privacy Policy'],
  ['/terms', 'Terms & Conditions'],
];

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/** What the console's booking request accepts; every member is optional. */
export interface BookingOptions {
  providerEmail?: string;
  bookingType?: 'BOOK_NOW' | 'BOOK_LATER';
  tripType?: 'SINGLE' | 'ROUND';
  paymentMethod?: 'CASH' | 'CARD';
  bookingTime?: string;
  returnTime?: string;
  vehicleType?: 'AMBULANCE' | 'OTHER_VEHICLE';
  pickupLocation?: string;
  dropLocation?: string;
  specialNotes?: string;
  additionalItems?: unknown[];
  relative?: { firstName: string; lastName: string } | null;
}

/** The customer's side and the backend's records, for arranging and checking a test. */
export interface Backend {
  url: string;
  /** E-mails sent so far, newest first. */
  outbox(): Promise<OutboxMail[]>;
  /** The one-time code of the newest e-mail to this address that carries one. */
  latestCode(email: string): Promise<string>;
  /** Offers a booking (to every provider unless `providerEmail` is given); its id. */
  book(options?: BookingOptions): Promise<string>;
  /** The customer cancels the trip. */
  cancel(bookingId: string): Promise<void>;
  /** The customer pays the trip by card. */
  pay(bookingId: string): Promise<void>;
  /** Calls an operation under /api: GET without a body, POST with one. */
  api<T = unknown>(apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** A session token of the provider, from a login through the API. */
  session(email?: string, password?: string): Promise<string>;
}

/** The key of the test backends' console. */
export const consoleKey = 'e2e-console-key';

async function consoleCall<T>(url: string, method: 'GET' | 'POST', body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'x-console-key': consoleKey };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${url} answered ${reply.status}: ${text}`);
  return JSON.parse(text) as T;
}

function backendAt(url: string): Backend {
  const backend: Backend = {
    url,
    outbox: () => consoleCall<OutboxMail[]>(`${url}/console/api/outbox`, 'GET'),
    async latestCode(email) {
      const wanted = email.toLowerCase();
      for (const mail of await backend.outbox()) {
        if (mail.to.toLowerCase() !== wanted) continue;
        const code = /^\s*(\d{4})\s*$/m.exec(mail.text)?.[1];
        if (code) return code;
      }
      throw new Error(`No one-time code has been mailed to ${email}`);
    },
    async book(options = {}) {
      const reply = await consoleCall<{ bookingId: string }>(
        `${url}/console/api/bookings`,
        'POST',
        options,
      );
      return reply.bookingId;
    },
    async cancel(bookingId) {
      await consoleCall(`${url}/console/api/trips/${encodeURIComponent(bookingId)}/cancel`, 'POST');
    },
    async pay(bookingId) {
      await consoleCall(`${url}/console/api/trips/${encodeURIComponent(bookingId)}/pay`, 'POST');
    },
    async api<T>(apiPath: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authtoken = token;
      const reply = await fetch(`${url}/api${apiPath}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await reply.json()) as Envelope<T>;
    },
    async session(email = demoEmail, password = demoPassword) {
      const reply = await backend.api('/provider/login', {
        email,
        password,
        OSType: 'WEB',
        deviceId: 'e2e-helper',
      });
      if (!reply.status || !reply.session) {
        throw new Error(`Login of ${email} refused: ${reply.error_message}`);
      }
      return reply.session;
    },
  };
  return backend;
}

interface Fixtures {
  backend: Backend;
}

/**
 * Every test gets its own backend with fresh demo data, serving the exported web app; the
 * page's baseURL points at it, so tests never see each other's changes.
 */
export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a test needs from this pattern, so it must be an object.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-e2e-'));
    const server = await buildServer({
      databaseFile: path.join(dataDir, 'kovaro.db'),
      uploadDir: path.join(dataDir, 'uploads'),
      webDir: distDir,
      demo: true,
      consoleKey,
      // Fast password hashes: the demo logins are hashed at seeding and at every login.
      hashCost: { memoryKiB: 1024, timeCost: 1 },
    });
    try {
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      await provide(backendAt(url));
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  // Every page runs under the backend's Content-Security-Policy; a test fails on any violation.
  page: async ({ page }, provide) => {
    const violations: string[] = [];
    await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __cspViolation(text: string): void }).__cspViolation;
        report(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await provide(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

/** Logs in through the login screen and waits for the home area. */
interface Assignable {
  driver: { _id: string }[];
  vehicle: { _id: string }[];
}

/** The second demo provider accepts the booking through the API, as another company would. */
export async function acceptAsDemo2(backend: Backend, bookingId: string) {
  const token = await backend.session(demo2Email);
  const offered = await backend.api<Assignable>(
    '/driver/vehicle/list',
    { bookingId, vehicleType: 'AMBULANCE' },
    token,
  );
  const reply = await backend.api(
    '/accept/vehicle/booking',
    {
      driverId: offered.data.driver[0]._id,
      vehicleId: offered.data.vehicle[0]._id,
      bookingId,
      tripType: 'SINGLE',
    },
    token,
  );
  expect(reply.status).toBe(true);
}

export async function login(page: Page, email = demoEmail, password = demoPassword) {
  if (!(await page.getByRole('button', { name: 'LOGIN', exact: true }).isVisible())) {
    await page.goto('/');
  }
  await page.getByLabel('Email id').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The menu's button on a phone; at desk width the menu stands as a column with "Log out".
  await expect(
    page.getByRole('button', { name: 'Menu' }).or(page.getByRole('button', { name: 'Log out' })),
  ).toBeVisible();
}

/** Shows the side menu: its panel on a phone; at desk width it stands already. */
export async function openMenu(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  const logOut = page.getByRole('button', { name: 'Log out' });
  await expect(menu.or(logOut).first()).toBeVisible();
  if (await menu.isVisible()) await menu.click();
}

const impacts = ['minor', 'moderate', 'serious', 'critical'];

/**
 * Runs axe on the page as it is shown and fails on violations of `least` impact or worse
 * (serious unless told).
 */
export async function expectAccessible(
  page: Page,
  screen = page.url(),
  least: 'moderate' | 'serious' = 'serious',
) {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (violation) => impacts.indexOf(violation.impact ?? 'minor') >= impacts.indexOf(least),
  );
  const report = blocking
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => {
          // The element's opening tag shows its role and label, which the selector does not.
          const tag = /^<[^>]*>/.exec(node.html)?.[0] ?? node.html;
          const shown = tag.length > 200 ? `${tag.slice(0, 200)}...` : tag;
          const why = node.failureSummary?.split('\n').join('\n      ');
          return `    ${node.target.join(' ')}\n      ${shown}\n      ${why}`;
        })
        .join('\n');
      const more =
        violation.nodes.length > 5 ? `\n    ... and ${violation.nodes.length - 5} more` : '';
      return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}${more}`;
    })
    .join('\n');
  // Soft, so that one run lists the violations of every screen the test passes through.
  expect.soft(blocking.length, `Accessibility violations on ${screen}:\n${report}`).toBe(0);
}
