import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** An id a client or proxy may hand in: up to 128 characters that need no escaping in a log. */
const GIVEN_ID = /^[A-Za-z0-9._:@+=/-]{1,128}$/;

/**
 * The request whose work is running, for log lines written outside its own logger. Work that a
 * request set going and that outlives its reply (a queue it woke, which goes on with the mail
 * of others) is no longer counted as its own.
 */
export const currentRequest = new AsyncLocalStorage<{ id: string; open: boolean }>();

const ID_BYTES = 9;
// Random bytes drawn a few kilobytes at a time: one draw per request would cost more than the
// rest of a light request's handling.
let pool = Buffer.alloc(0);
let offset = 0;

function randomId(): string {
  if (offset + ID_BYTES > pool.length) {
    pool = crypto.randomBytes(ID_BYTES * 512);
    offset = 0;
  }
  offset += ID_BYTES;
  return pool.toString('base64url', offset - ID_BYTES, offset);
}

/** The caller's X-Request-Id when it is safe to carry on, otherwise a new random one. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  const value = Array.isArray(given) ? given[0] : given;
  if (value !== undefined && GIVEN_ID.test(value)) return value;
  return randomId();
}

/**
 * Every reply carries its request's id, also a stream written by hand. With a log, the rest of
 * the request runs with the id at hand, so that any line written meanwhile shows it; without
 * one that is skipped, since on Node 20 it slows every promise of the process.
 */
export function carryRequestIds(app: FastifyInstance, options: { logged: boolean }) {
  if (!options.logged) {
    app.addHook('onRequest', (request, reply, done) => {
      reply.raw.setHeader('x-request-id', request.id);
      done();
    });
    return;
  }
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('x-request-id', request.id);
    const context = { id: request.id, open: true };
    reply.raw.once('close', () => (context.open = false));
    currentRequest.run(context, done);
  });
}
