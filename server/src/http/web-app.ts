import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A file whose name carries its content hash, as the web export names its scripts and assets. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Stored, but checked with the server (by ETag or Last-Modified) before every use.
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The exported web app at '/': the brotli or gzip copy that the export made beside a file when
 * the browser takes it, files named by their content kept for a year, everything else (the page
 * itself, the manifest, the icon) revalidated on every load.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string) {
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      // The same address may be answered in another encoding for another browser.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
