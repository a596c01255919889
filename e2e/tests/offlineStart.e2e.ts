import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { buildServer } from '@kovaro/server';

import { distDir } from '../../scripts/web-export.mjs';
import { writeServiceWorker } from '../../scripts/web-offline.mjs';
import { expect, login, test } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

const notice = 'No connection to the server. Please try again.';

/** Waits until the page's service worker has kept the export and is active. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    }
    return found;
  });
}

test('a reload and a new start without a network open the app', async ({
  page,
  context,
  request,
}) => {
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-security-policy']).toContain("worker-src 'self'");

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByLabel('Email id')).toBeVisible();
  await workerReady(page);
  // The first load comes before the worker; from the next one on it answers the page.
  await page.reload();
  await expect(page.getByLabel('Email id')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Email id')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();

  // Logged in, a reload offline passes the start-up gate to Home, which says why it is empty.
  await context.setOffline(false);
  await login(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await expect(page.getByText(notice)).toBeVisible();
  // The picture of the docs: SCREENSHOT_DIR=../docs/screenshots.
  if (process.env.SCREENSHOT_DIR) {
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'offline-start-390.png') });
  }

  // A new start: another page of the same browser, still offline, at an address of the app.
  const second = await context.newPage();
  await second.goto('/drivers');
  await expect(second.getByRole('heading', { name: 'Driver List', exact: true })).toBeVisible();
  await second.close();

  // The backend's replies and config.json's copy are all that the worker's caches hold of the
  // server's answers: nothing of /api.
  const kept = await cachedAddresses(page);
  expect(kept.some((url) => new URL(url).pathname === '/config.json')).toBe(true);
  expect(kept.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
});

test('config.json comes from the network while there is one', async ({ page, context }) => {
  await page.goto('/');
  await workerReady(page);
  await page.reload();
  await workerReady(page);
  let served = 0;
  await context.route('**/config.json', async (route) => {
    served++;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByLabel('Email id')).toBeVisible();
  await expect.poll(() => served).toBeGreaterThan(0);
});

test('a new export waits for a new start and is never mixed into a running page', async ({
  browser,
}) => {
  // An export of its own, served by a backend of its own, so that it can be replaced.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-e2e-sw-'));
  const webDir = path.join(dataDir, 'web');
  fs.cpSync(distDir, webDir, { recursive: true });
  const server = await buildServer({
    databaseFile: path.join(dataDir, 'kovaro.db'),
    uploadDir: path.join(dataDir, 'uploads'),
    webDir,
    demo: true,
    hashCost: { memoryKiB: 1024, timeCost: 1 },
  });
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const url = await server.listen({ port: 0, host: '127.0.0.1' });
    const page = await context.newPage();
    // Only the second export's page carries it.
    const secondMark = page.locator('meta[name="export"][content="second"]');
    await page.goto(url);
    await expect(page.getByLabel('Email id')).toBeVisible();
    await workerReady(page);
    // The worker takes the page over from its next load.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // A new export: its page differs and its worker lists the new page.
    const indexFile = path.join(webDir, 'index.html');
    const html = fs.readFileSync(indexFile, 'utf8');
    fs.writeFileSync(
      indexFile,
      html.replace('<head>', '<head><meta name="export" content="second" />'),
    );
    for (const suffix of ['.br', '.gz']) fs.rmSync(`${indexFile}${suffix}`, { force: true });
    await writeServiceWorker(webDir);

    // The running page finds the new worker, which waits: the page stays on the first export.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting !== null && registration?.waiting !== undefined;
        }),
      )
      .toBe(true);
    await expect(secondMark).toHaveCount(0);

    // A reload while it waits runs one export whole (the first, or the second once it has
    // taken over): the app draws its login.
    await page.reload();
    await expect(page.getByLabel('Email id')).toBeVisible();

    // A new start, once no page runs the first export, takes the second and keeps it.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    const nextMark = next.locator('meta[name="export"][content="second"]');
    await expect(nextMark).toHaveCount(1);
    await expect(next.getByLabel('Email id')).toBeVisible();
    await next.reload();
    await expect(next.getByLabel('Email id')).toBeVisible();
    await expect(nextMark).toHaveCount(1);
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
