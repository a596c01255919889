// Lighthouse (pinned in package.json) on the served login page and on a bare one-screen page,
// with Debian's Chromium and Lighthouse's default mobile preset: an emulated phone on its
// simulated slow 4G network with 4x CPU slowdown. Each page runs RUNS times (3 by default);
// the run with the median performance score is reported.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import type { Result } from 'lighthouse';

import { distDir, ensureWebExport, root } from '../scripts/web-export.mjs';
import { chromiumFlags, chromiumPath, exportBareApp, serve } from './web-common.ts';

const runs = Number(process.env.RUNS ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'interactive',
  'cumulative-layout-shift',
];

const execFileAsync = promisify(execFile);
const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');

// Lighthouse's command line under plain node: run through tsx, the functions that it sends to
// the page would carry the helpers of tsx's transform, which the page does not have.
// It runs beside this process, which serves the pages, so it must not block it.
async function auditOnce(port: number, url: string): Promise<Result> {
  const { stdout } = await execFileAsync(
    process.execPath,
    [cli, url, `--port=${port}`, '--output=json', '--output-path=stdout', '--quiet'],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Result;
}

// Now and then this Chromium's trace of a load lacks its start (Lighthouse's NO_NAVSTART), and
// Lighthouse asks to be run again: such a run is repeated, a few times at most.
async function audit(port: number, url: string): Promise<Result> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(port, url);
    } catch (error) {
      const broken = String((error as { stderr?: string }).stderr ?? '').includes('NO_NAVSTART');
      if (!broken || attempt === 3) throw error;
      console.log(`(a broken trace of ${url}; running it again)`);
    }
  }
}

function score(lhr: Result, category: string): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

function describe(label: string, lhr: Result, all: number[]) {
  const lines = [`\n${label}: ${lhr.finalDisplayedUrl}`];
  lines.push(
    `  scores: ${categories.map((name) => `${name} ${score(lhr, name)}`).join(', ')}` +
      `  (performance over ${all.length} runs: ${all.join(', ')})`,
  );
  lines.push(
    `  ${metrics.map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue ?? '-'}`).join('; ')}`,
  );
  const failing = Object.values(lhr.audits).filter(
    (item) =>
      item.score !== null &&
      item.score < 0.9 &&
      item.scoreDisplayMode !== 'informative' &&
      item.scoreDisplayMode !== 'manual' &&
      !metrics.includes(item.id),
  );
  for (const item of failing) {
    lines.push(`  - ${item.title}${item.displayValue ? `: ${item.displayValue}` : ''}`);
  }
  console.log(lines.join('\n'));
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-lighthouse-'));
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    await ensureWebExport();
    console.log('Exporting the bare page...');
    const bareDir = exportBareApp(work);
    const app = await serve(distDir);
    servers.push(app);
    const bare = await serve(bareDir);
    servers.push(bare);

    const profile = path.join(work, 'profile');
    fs.mkdirSync(profile);
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...chromiumFlags],
      userDataDir: profile,
    });
    const pages = [
      { label: 'app (login page)', url: `${app.url}/` },
      { label: 'bare page', url: `${bare.url}/` },
    ];
    const results = new Map<string, Result[]>(pages.map((page) => [page.label, []]));
    // Interleaved, so that a slow spell of the machine falls on both pages.
    for (let i = 0; i < runs; i++) {
      for (const page of pages) results.get(page.label)!.push(await audit(chrome.port, page.url));
    }
    console.log(`\nLighthouse ${results.get(pages[0].label)![0].lighthouseVersion}, mobile preset`);
    for (const page of pages) {
      const all = results.get(page.label)!;
      const sorted = [...all].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
      describe(
        page.label,
        sorted[Math.floor(sorted.length / 2)],
        all.map((lhr) => score(lhr, 'performance')),
      );
    }
  } finally {
    chrome?.kill();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
