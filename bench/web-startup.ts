// Size of the web bundle and the time from navigation to a usable login screen in headless
// Chromium, next to a bare one-screen Expo page exported with the same toolchain in the same run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildServer } from '@kovaro/server';
import { chromium, type Browser, type Page } from 'playwright-core';

import { distDir, ensureWebExport, root } from '../scripts/web-export.mjs';

const loads = Number(process.env.LOADS ?? 10);
const exportEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  CI: '1',
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
}

function bundleSizes(dir: string) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** A one-screen Expo app beside the repository, using its packages, exported like the app. */
function exportBareApp(work: string): string {
  const project = path.join(work, 'bare');
  fs.mkdirSync(project, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-page', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
    'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
    'App.tsx': `import { Text, View } from 'react-native';
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button">READY</Text>
    </View>
  );
}
`,
  };
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(project, name), text);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: project,
    env: exportEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('export of the bare page failed');
  return path.join(project, 'dist');
}

async function serve(webDir: string) {
  const server = await buildServer({ databaseFile: ':memory:', demo: false, webDir });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => server.close() };
}

/** Milliseconds from the start of navigation until the button is visible, each load cold. */
async function startupTimes(browser: Browser, url: string, button: string) {
  const times: number[] = [];
  for (let i = 0; i <= loads; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
    const page: Page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: button, exact: true }).waitFor({ state: 'visible' });
    const elapsed = performance.now() - started;
    await context.close();
    if (i > 0) times.push(elapsed); // the first load warms the disk and the browser
  }
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-'));
  let browser: Browser | undefined;
  try {
    await ensureWebExport();
    console.log('Exporting the bare page...');
    const bareDir = exportBareApp(work);

    const app = bundleSizes(distDir);
    const bare = bundleSizes(bareDir);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const appServer = await serve(distDir);
    const bareServer = await serve(bareDir);
    let appTimes: number[];
    let bareTimes: number[];
    try {
      appTimes = await startupTimes(browser, appServer.url, 'LOGIN');
      bareTimes = await startupTimes(browser, bareServer.url, 'READY');
    } finally {
      await appServer.close();
      await bareServer.close();
    }

    const row = (label: string, size: { raw: number; gzip: number }, times: number[]) =>
      `${label.padEnd(12)} ${kb(size.raw).padStart(12)} ${kb(size.gzip).padStart(12)} ${`${median(times).toFixed(0)} ms`.padStart(10)}   (${Math.min(...times).toFixed(0)} to ${Math.max(...times).toFixed(0)} ms)`;
    console.log(`\nWeb start-up, headless Chromium, median of ${loads} cold loads`);
    console.log(
      `${''.padEnd(12)} ${'bundle'.padStart(12)} ${'gzip'.padStart(12)} ${'to visible'.padStart(10)}`,
    );
    console.log(row('app (login)', app, appTimes));
    console.log(row('bare page', bare, bareTimes));
    console.log(
      `\napp/bare: ${(app.raw / bare.raw).toFixed(2)}x raw, ${(app.gzip / bare.gzip).toFixed(2)}x gzip, +${(median(appTimes) - median(bareTimes)).toFixed(0)} ms`,
    );
  } finally {
    await browser?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
