import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The hashes of a page's inline scripts and style blocks, for its Content-Security-Policy. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) =>
    `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const collect = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => hash(m[2]));
  return { scripts: [...new Set(collect('script'))], styles: [...new Set(collect('style'))] };
}

function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export interface HeaderOptions {
  webDir: string | undefined;
  apiPublicUrl: string;
  sitePublicUrl: string;
  uploadPublicUrl: string | undefined;
}

// Nothing the app uses; a framed or injected page gets none of them either.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'bluetooth=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

type Directives = Record<string, string[]>;

function policyText(directives: Directives) {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

/**
 * The headers helmet sets with these options, as it names them. Its middleware builds them anew
 * at every call; they depend on nothing of the request, so they are read once from one call.
 * (Helmet also removes X-Powered-By, which neither Node nor Fastify sets.)
 */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, [string, string]>();
  const response = {
    setHeader: (name: string, value: unknown) =>
      headers.set(name.toLowerCase(), [name, String(value)]),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return [...headers.values()];
}

/**
 * Security headers on every reply (helmet's): a Content-Security-Policy that the exported app runs
 * under (its own origin only, inline scripts only by hash), no framing except of the two pages
 * the app itself shows in a frame, no referrer, nosniff, and a Permissions-Policy.
 */
export async function securityHeaders(app: FastifyInstance, options: HeaderOptions) {
  const index = options.webDir ? path.join(options.webDir, 'index.html') : undefined;
  const inline =
    index && fs.existsSync(index)
      ? inlineHashes(fs.readFileSync(index, 'utf8'))
      : { scripts: [], styles: [] };
  const extra = (...addresses: (string | undefined)[]) => [
    ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
  ];

  const appPolicy: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    // React Native for the web writes its style sheets at run time, so styles cannot go by
    // hash (a hash would also switch 'unsafe-inline' off). Scripts stay strict.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra(options.uploadPublicUrl)],
    'font-src': ["'self'", 'data:'],
    // A picked picture is read from its blob: address before it is uploaded.
    'connect-src': ["'self'", 'blob:', ...extra(options.apiPublicUrl)],
    'frame-src': ["'self'", ...extra(options.sitePublicUrl)],
    // The service worker that keeps the app for offline starts; nothing else runs as a worker.
    'worker-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };

  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Plain HTTP here; the TLS proxy in front sets Strict-Transport-Security for its own domain.
    strictTransportSecurity: false,
  });
  headers.push(['permissions-policy', PERMISSIONS_POLICY]);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** A page with inline code of its own, which the app may show in a frame when `framable`. */
export function pagePolicy(reply: FastifyReply, html: string, framable: boolean) {
  const inline = inlineHashes(html);
  reply.header(
    'content-security-policy',
    policyText({
      'default-src': ["'none'"],
      'script-src': inline.scripts.length ? inline.scripts : ["'none'"],
      'style-src': inline.styles.length ? inline.styles : ["'none'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'"],
      'frame-ancestors': [framable ? "'self'" : "'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    }),
  );
  reply.header('x-frame-options', framable ? 'SAMEORIGIN' : 'DENY');
}
