/*
 * Registers the plain web routes beside the API operations: a health check, the web app's
 * settings, two legal pages, uploaded pictures and the web app itself. The settings and their tag
 * are computed once, when the routes are registered, and shared by the requests. The caller gets
 * back the path of the app's index page if there is one.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../sessions/context.ts';
import { notFound, ok } from '../http/envelope.ts';
import { contentTypes, UPLOAD_NAME } from '../store/uploads.ts';
import { pagePolicy } from '../http/headers.ts';
import { privacyPage, termsPage } from '../http/pages.ts';
import { REVALIDATE, webAppRoutes } from '../http/web-app.ts';

export interface SiteOptions {
  /**
   * When this is undefined or names no existing directory, a short notice is served at the root in
   * place of the app.
   */
  webDir: string | undefined;
  /**
   * Both addresses are sent to browsers in /config.json, so they must be the ones reachable from
   * outside.
   */
  apiPublicUrl: string;
  sitePublicUrl: string;
}

/** Whether an If-None-Match header names `tag` (weak or strong) or any version. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  // With the tag "a" in its quotes, the header W/"a", "b" matches: it is split at the comma and
  // the W/ is dropped. Splitting this way relies on tags without commas, which holds for the
  // base64url tag made below.
  return header
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === tag);
}

export async function siteRoutes(app: FastifyInstance, ctx: Ctx, options: SiteOptions) {
  app.get('/api/health', async () => ok({ up: true }));

  const config = JSON.stringify({ apiUrl: options.apiPublicUrl, siteUrl: options.sitePublicUrl });
  // The tag comes from the content, so it changes when one of the addresses does. The inner double
  // quotes are part of an ETag and must be there for the comparison in matchesTag.
  const configTag = `"${crypto.createHash('sha256').update(config).digest('base64url').slice(0, 27)}"`;
  app.get('/config.json', async (request, reply) => {
    // Set before the comparison, so that a 304 carries the caching rule and the tag as well.
    reply.header('cache-control', REVALIDATE).header('etag', configTag);
    if (matchesTag(request.headers['if-none-match'], configTag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(config);
  });

  // The app shows these two in a frame.
  app.get('/privacypolicy.htm', async (_request, reply) => {
    pagePolicy(reply, privacyPage, true);
    return reply.type('text/html; charset=utf-8').send(privacyPage);
  });
  app.get('/termsandcondition.html', async (_request, reply) => {
    pagePolicy(reply, termsPage, true);
    return reply.type('text/html; charset=utf-8').send(termsPage);
  });

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The name is tested before it becomes part of a path, and the pattern's first group picks the
    // content type further down.
    const match = UPLOAD_NAME.exec(name);
    if (!match) throw notFound('File');
    const file = path.join(ctx.uploadDir, name);
    let stat: fs.Stats;
    try {
      // Any failure to read the file's details is answered as not found; the size is needed for
      // the content-length header.
      stat = await fs.promises.stat(file);
    } catch {
      throw notFound('File');
    }
    // Browsers may keep the file for 31536000 seconds, which is 365 days, without asking again. A
    // name must therefore never get new content; a changed picture needs a new name.
    reply
      .type(contentTypes[match[1]])
      .header('content-length', stat.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
  });

  const webDir = options.webDir;
  const index = webDir ? path.join(webDir, 'index.html') : undefined;
  // Looked at once, during registration: a directory that appears later is served only after a
  // restart.
  if (webDir && fs.existsSync(webDir)) {
    await webAppRoutes(app, webDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Kovaro</title><p>The web app has not been built. Run <code>npm run build:web</code> at the repository root.</p>',
        ),
    );
  }
  // Undefined when no directory is set or it holds no index page, so the caller must handle both
  // cases.
  return { index: index && fs.existsSync(index) ? index : undefined };
}
