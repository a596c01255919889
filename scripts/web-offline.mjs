// Writes the service worker of a web export (`sw.js`), which keeps the app's shell, scripts,
// fonts and icons on the device so that the app opens without a network.
// `node scripts/web-offline.mjs <dir>`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { precompress } from './web-compress.mjs';

export const serviceWorkerName = 'sw.js';
export const configCacheName = 'kovaro-config';

/**
 * The worker's rules:
 * - every file of the export is kept, in one set per export; the worker of a new export waits
 *   until the app asks it to take over at its next start, so a page never mixes two exports;
 * - an address of the app opened while offline gets the kept page, so the start-up gate runs as
 *   always;
 * - `config.json` comes from the network first, its last copy only when there is none;
 * - the backend, its push stream, the console, uploads and the server's own pages are never
 *   answered by the worker (no route: the browser asks the network as if there were no worker).
 */
export async function writeServiceWorker(dir) {
  const swDest = path.join(dir, serviceWorkerName);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', serviceWorkerName, 'metadata.json'],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // Not skipWaiting/clientsClaim: a running page keeps the export it started with.
    skipWaiting: false,
    clientsClaim: false,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|console|uploads)(\/|$)/, /^\/config\.json$/, /\.html?$/],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
        handler: 'NetworkFirst',
        options: { cacheName: configCacheName, expiration: { maxEntries: 1 } },
      },
    ],
  });
  precompress(dir, [swDest]);
  return { count, size, warnings };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/web-offline.mjs <export folder>');
    process.exit(1);
  }
  writeServiceWorker(dir).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`${serviceWorkerName}: ${count} files (${Math.round(size / 1024)} KiB) kept.`);
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
