import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** An id a client or proxy may hand in: up to 128 characters that need no escaping in a log. */
const GIVEN_ID = /^[A-Za-z0-9._:@+=/-]{1,128}$/;

/** The request id of the request whose work is running, for log lines written outside it. */
export const currentRequest = new AsyncLocalStorage<string>();

/** The caller's X-Request-Id when it is safe to carry on, otherwise a new random one. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  const value = Array.isArray(given) ? given[0] : given;
  if (value !== undefined && GIVEN_ID.test(value)) return value;
  return crypto.randomBytes(9).toString('base64url');
}

/**
 * Every reply carries its request's id, also a stream written by hand, and the rest of the
 * request runs with the id at hand, so that any log line written meanwhile shows it.
 */
export function carryRequestIds(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('x-request-id', request.id);
    currentRequest.run(request.id, done);
  });
}
