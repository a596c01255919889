// The web app's start-up next to a bare one-screen Expo page exported with the same toolchain,
// in one run: both served by the reference backend (the same static serving and compression),
// LOADS cold loads each (15 by default), interleaved, in headless Chromium with the CPU slowed
// 4x as for a mid-range phone. Measured in the page: first contentful paint, the moment the
// login button (the bare page's one button) is drawn, the JavaScript and the bytes that came
// over the wire until then; the time from the press of the login button to Home with its 10
// trip cards; and a cold start with a stored session straight to those cards. The bare page
// and the stored session's start are also loaded over a network with LATENCY_MS (100 by
// default) each way, as a phone network adds (Chromium's network emulation), interleaved with
// the others. WEB_DIR serves another export of the app (an earlier one, to compare) instead of
// app/dist.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { distDir, ensureWebExport } from '../scripts/web-export.mjs';
import { chromiumFlags, chromiumPath, exportBareApp, kib, median, serve } from './web-common.ts';

const loads = Number(process.env.LOADS ?? 15);
const cpuSlowdown = 4;
const latencyMs = Number(process.env.LATENCY_MS ?? 100);
const demoEmail = 'demo@kovaro.test';
const demoPassword = 'Demo@1234';
const consoleKey = 'bench-console-key';

interface Load {
  fcp: number;
  shown: number;
  /** Bytes over the wire (headers and bodies, as sent) of everything that finished by then. */
  bytes: number;
  /** Paths of the scripts that finished by then. */
  scripts: string[];
  /** From the press of the login button to Home drawn with its 10 trip cards. */
  home: number;
  /** When the first request for the later script, a font file and page 1 of Home started. */
  laterAsked: number;
  fontAsked: number;
  pageAsked: number;
  /** When the later script and page 1 had come. */
  laterIn: number;
  pageIn: number;
}

type Target = { kind: 'button'; name: string } | { kind: 'cards'; count: number };

/**
 * Runs in the page before its own scripts: records the first contentful paint, the frame in
 * which the target is first drawn, with what was loaded by then, and, from the first click on,
 * how long until Home shows 10 trip cards.
 */
function watchPage(target: Target) {
  const bench = {
    fcp: -1,
    shown: -1,
    bytes: 0,
    scripts: [] as string[],
    home: -1,
    laterAsked: -1,
    fontAsked: -1,
    pageAsked: -1,
    laterIn: -1,
    pageIn: -1,
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const drawn = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const cardsShown = (count: number) =>
    [...document.querySelectorAll('[data-testid="trip-card"]')].filter(drawn).length >= count;
  const ready = () =>
    target.kind === 'cards'
      ? cardsShown(target.count)
      : [...document.querySelectorAll('[role="button"]')].some(
          (element) =>
            (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() ===
              target.name && drawn(element),
        );
  // The time once the frame that draws a change is on the screen: after the next frame's
  // callbacks, the first task.
  const afterPaint = (record: (now: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  let pressed = -1;
  let pending = false;
  const check = () => {
    if (pending) return;
    if (bench.shown < 0 && ready()) {
      pending = true;
      afterPaint((now) => {
        pending = false;
        bench.shown = now;
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        const first = (pattern: RegExp, time: 'startTime' | 'responseEnd') => {
          const times = entries.filter((e) => pattern.test(e.name)).map((e) => e[time]);
          return times.length ? Math.min(...times) : -1;
        };
        const later = /\/later-[0-9a-f]+\.js$/;
        const page1 = /\/provider\/scheduled\/trip$/;
        bench.laterAsked = first(later, 'startTime');
        bench.fontAsked = first(/\.woff2$/, 'startTime');
        bench.pageAsked = first(page1, 'startTime');
        bench.laterIn = first(later, 'responseEnd');
        bench.pageIn = first(page1, 'responseEnd');
        for (const entry of entries) {
          if (entry.responseEnd > now) continue;
          bench.bytes += entry.transferSize;
          const url = new URL(entry.name);
          if (url.pathname.endsWith('.js')) bench.scripts.push(url.pathname);
        }
      });
    } else if (pressed >= 0 && bench.home < 0 && cardsShown(10)) {
      pending = true;
      afterPaint((now) => {
        pending = false;
        bench.home = now - pressed;
        observer.disconnect();
      });
    }
  };
  document.addEventListener('click', () => pressed < 0 && (pressed = performance.now()), true);
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function coldLoad(
  browser: Browser,
  url: string,
  target: Target,
  options: { storage?: Record<string, string>; logIn?: boolean; latency?: boolean } = {},
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (options.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.storage);
    }
    // As source text with a stand-in for the name helper that tsx's transform adds to it.
    await context.addInitScript({
      content: `(() => { const __name = (fn) => fn; (${watchPage.toString()})(${JSON.stringify(target)}); })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (options.latency) {
      await cdp.send('Network.enable');
      // The emulation holds each reply's headers back by `latency` from its request: both ways.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 2 * latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const done = (step: 'shown' | 'home') =>
      page.waitForFunction(
        (key) => {
          const bench = (window as unknown as { __bench?: Load }).__bench;
          return bench && bench[key] >= 0 && bench.fcp >= 0 ? bench : undefined;
        },
        step,
        { timeout: 60_000, polling: 50 },
      );
    let handle = await done('shown');
    if (options.logIn) {
      await page.getByLabel('Email id').fill(demoEmail);
      await page.getByLabel('Password', { exact: true }).fill(demoPassword);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      handle = await done('home');
    }
    return (await handle.jsonValue()) as Load;
  } finally {
    await context.close();
  }
}

/** Gzip size of the scripts a load fetched, read from the export they came from. */
function scriptGzip(dir: string, scripts: string[]): number {
  let total = 0;
  for (const script of new Set(scripts)) {
    total += zlib.gzipSync(fs.readFileSync(path.join(dir, script))).length;
  }
  return total;
}

function exportedScripts(dir: string) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(jsDir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

type Api = (apiPath: string, body: unknown, token?: string) => Promise<Record<string, unknown>>;

function apiAt(url: string): Api {
  return async (apiPath, body, token) => {
    const reply = await fetch(`${url}${apiPath}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-console-key': consoleKey,
        ...(token ? { authtoken: token } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
}

/** Logs the demo provider in and tops its scheduled trips up to a full first page of 10. */
async function loggedInStorage(url: string): Promise<Record<string, string>> {
  const api = apiAt(url);
  const login = await api('/api/provider/login', {
    email: demoEmail,
    password: demoPassword,
    OSType: 'WEB',
    deviceId: 'bench',
  });
  const token = login.session as string;
  if (!login.status || !token)
    throw new Error(`The demo login was refused: ${login.error_message}`);
  const scheduled = async () =>
    ((await api('/api/provider/scheduled/trip', { page: 1 }, token)).data as unknown[]).length;
  for (let count = await scheduled(); count < 10; count = await scheduled()) {
    const { bookingId } = await api('/console/api/bookings', { providerEmail: demoEmail });
    const offer = (await api('/api/driver/vehicle/list', { bookingId }, token)).data as {
      driver: { _id: string }[];
      vehicle: { _id: string }[];
    };
    const accepted = await api(
      '/api/accept/vehicle/booking',
      { bookingId, driverId: offer.driver[0]._id, vehicleId: offer.vehicle[0]._id },
      token,
    );
    if (!accepted.status) throw new Error(`Accepting a booking failed: ${accepted.error_message}`);
  }
  return {
    session: JSON.stringify(token),
    login_details: JSON.stringify(login.data),
    is_logged_in: JSON.stringify({ is_logged_in: true }),
  };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-'));
  let browser: Browser | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  const appDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : distDir;
  try {
    if (!process.env.WEB_DIR) await ensureWebExport();
    console.log('Exporting the bare page...');
    const bareDir = exportBareApp(work);

    // Cheap password hashes: the demo logins are hashed at seeding and at every login.
    const app = await serve(appDir, {
      demo: true,
      consoleKey,
      hashCost: { memoryKiB: 1024, timeCost: 1 },
    });
    servers.push(app);
    const bare = await serve(bareDir);
    servers.push(bare);
    const storage = await loggedInStorage(app.url);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
    const runs = {
      login: [] as Load[],
      bare: [] as Load[],
      home: [] as Load[],
      bareFar: [] as Load[],
      homeFar: [] as Load[],
    };
    const ready = { kind: 'button', name: 'READY' } as const;
    const cards = { kind: 'cards', count: 10 } as const;
    const kinds = [
      () => coldLoad(browser!, app.url, { kind: 'button', name: 'LOGIN' }, { logIn: true }),
      () => coldLoad(browser!, bare.url, ready),
      () => coldLoad(browser!, app.url, cards, { storage }),
      () => coldLoad(browser!, bare.url, ready, { latency: true }),
      () => coldLoad(browser!, app.url, cards, { storage, latency: true }),
    ];
    const lists = [runs.login, runs.bare, runs.home, runs.bareFar, runs.homeFar];
    // One warm-up round (disk, browser), then interleaved rounds, each starting with another kind.
    for (const load of kinds) await load();
    for (let round = 0; round < loads; round++) {
      for (let k = 0; k < kinds.length; k++) {
        const which = (round + k) % kinds.length;
        lists[which].push(await kinds[which]());
      }
    }

    const med = (list: Load[], pick: (load: Load) => number) => median(list.map(pick));
    const initialJs = (dir: string, list: Load[]) =>
      median(list.map((load) => scriptGzip(dir, load.scripts)));
    const figures = {
      js: [initialJs(appDir, runs.login), initialJs(bareDir, runs.bare)],
      fcp: [med(runs.login, (l) => l.fcp), med(runs.bare, (l) => l.fcp)],
      shown: [med(runs.login, (l) => l.shown), med(runs.bare, (l) => l.shown)],
      bytes: [med(runs.login, (l) => l.bytes), med(runs.bare, (l) => l.bytes)],
      home: [med(runs.login, (l) => l.home), med(runs.bare, (l) => l.fcp)],
      coldHome: [med(runs.home, (l) => l.shown), med(runs.bare, (l) => l.fcp)],
      farHome: [med(runs.homeFar, (l) => l.shown), med(runs.bareFar, (l) => l.fcp)],
    };
    const rows: [string, number[], (n: number) => string, number][] = [
      ['initial JavaScript, gzip', figures.js, kib, 2.5],
      ['first contentful paint', figures.fcp, (n) => `${n.toFixed(0)} ms`, 1.5],
      ['login button visible', figures.shown, (n) => `${n.toFixed(0)} ms`, 1.7],
      ['bytes before login shows', figures.bytes, kib, 2.5],
      ['Home, 10 cards, after login', figures.home, (n) => `${n.toFixed(0)} ms`, 2.0],
      ['Home, 10 cards, stored login', figures.coldHome, (n) => `${n.toFixed(0)} ms`, 2.0],
      [`the same, ${latencyMs} ms each way`, figures.farHome, (n) => `${n.toFixed(0)} ms`, 2.5],
    ];
    console.log(
      `\nWeb start-up: median of ${loads} cold loads each, interleaved, CPU ${cpuSlowdown}x slower`,
    );
    console.log(
      `${''.padEnd(28)} ${'app'.padStart(11)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)} ${'at most'.padStart(8)}`,
    );
    for (const [label, [mine, floor], show, limit] of rows) {
      const ratio = mine / floor;
      console.log(
        `${label.padEnd(28)} ${show(mine).padStart(11)} ${show(floor).padStart(11)} ${`${ratio.toFixed(2)}x`.padStart(7)} ${`${limit.toFixed(1)}x`.padStart(8)}${ratio > limit ? '  over' : ''}`,
      );
    }
    console.log(
      `(Home after login: from the press of LOGIN. Stored login: a returning provider's cold ` +
        `start, from the address to Home's 10 cards. The bare column of both is its first ` +
        `contentful paint; with latency, the bare page's over the same network.)`,
    );
    const late = (list: Load[], pick: (load: Load) => number) => `${med(list, pick).toFixed(0)} ms`;
    for (const [label, list] of [
      ['With a stored login', runs.home],
      [`With a stored login and ${latencyMs} ms each way`, runs.homeFar],
    ] as const) {
      console.log(
        `${label}, asked for at: the later script ${late(list, (l) => l.laterAsked)}, ` +
          `the first face ${late(list, (l) => l.fontAsked)}, page 1 ${late(list, (l) => l.pageAsked)}; ` +
          `in at: the later script ${late(list, (l) => l.laterIn)}, page 1 ${late(list, (l) => l.pageIn)}.`,
      );
    }
    const all = exportedScripts(appDir);
    const initial = [...new Set(runs.login.flatMap((load) => load.scripts))];
    console.log(
      `\nThe app's export: ${all.files} script files, ${kib(all.raw)} raw, ${kib(all.gzip)} gzip in all; ` +
        `before the login: ${initial.map((file) => path.basename(file)).join(', ')}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
