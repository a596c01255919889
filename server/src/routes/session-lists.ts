import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Page } from '../http/schema.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route checks the session itself, in the statement that reads its page
     * (session-read.ts): the session hook only refuses a request without a token.
     */
    sessionInQuery?: boolean;
  }
}

/**
 * The options of a list route that checks its session in its own statement. Its body's fault is
 * kept for the handler, which tells it only to a live session, as the other operations do.
 */
export const sessionInQuery = {
  config: { sessionInQuery: true },
  attachValidation: true,
} as const;

/** The page number of a list request, or the body's fault (see `sessionInQuery`). */
export const pageOf = (request: FastifyRequest<{ Body: Static<typeof Page> }>) => () => {
  if (request.validationError) throw request.validationError;
  return request.body.page ?? 1;
};
