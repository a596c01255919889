import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

export interface ConsoleAccess {
  key: string;
  /** Served only to clients on this machine that name it in their Host header. */
  loopbackOnly: boolean;
}

export function newConsoleKey(): string {
  return crypto.randomBytes(18).toString('base64url');
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  return isLoopbackAddress(bare);
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (net.isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * Whether the console is mounted: on a loopback address always (with the given key or a random
 * one); on any other address only with a key the operator chose.
 */
export function consoleAccess(options: {
  demo: boolean;
  host: string;
  key: string | undefined;
}): ConsoleAccess | undefined {
  if (!options.demo) return undefined;
  const loopbackOnly = isLoopbackHost(options.host);
  if (!loopbackOnly && !options.key) return undefined;
  return { key: options.key || newConsoleKey(), loopbackOnly };
}

function sameKey(given: string, key: string) {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

function givenKey(request: FastifyRequest): string | undefined {
  const header = request.headers['x-console-key'];
  if (typeof header === 'string' && header !== '') return header;
  const query = request.query as Record<string, unknown> | undefined;
  return typeof query?.key === 'string' && query.key !== '' ? query.key : undefined;
}

const forbidden = (message: string) => new ApiError(403, 403, message);

// The Host header's name, without the port.
function hostName(host: string) {
  const bracketed = /^\[([^\]]+)\]/.exec(host);
  if (bracketed) return `[${bracketed[1]}]`;
  return host.replace(/:\d*$/, '');
}

/** Refuses console requests from elsewhere, from other sites, and without the key. */
export function consoleGuard(access: ConsoleAccess) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host ?? '';
    if (access.loopbackOnly) {
      // The Host check stops DNS rebinding: a page of another site resolved to this machine.
      if (
        !isLoopbackAddress(request.socket.remoteAddress) ||
        !isLoopbackAddress(request.ip) ||
        !isLoopbackHost(hostName(host))
      ) {
        throw forbidden('The console answers only on this machine, at its loopback address');
      }
    }
    const site = request.headers['sec-fetch-site'];
    const origin = request.headers.origin;
    let crossSite = site !== undefined && site !== 'same-origin' && site !== 'none';
    if (origin !== undefined) {
      try {
        const from = new URL(origin);
        crossSite ||= from.host !== new URL(`${from.protocol}//${host}`).host;
      } catch {
        crossSite = true;
      }
    }
    if (crossSite) throw forbidden('The console does not answer requests of other sites');
    const key = givenKey(request);
    if (!key || !sameKey(key, access.key)) {
      throw new ApiError(
        401,
        401,
        'The console needs its key: open the address that the server printed at start',
      );
    }
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
  };
}
