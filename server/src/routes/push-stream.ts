/*
 * Opens a lasting stream of server-sent events for a push token. The handler compares the token in
 * the path with the one stored for the caller's session, takes the raw response over from Fastify,
 * sends the stream's headers and hands the response to ctx.push.web.
 */
import { Type } from 'typebox';
import { clientKey, type Ctx } from '../sessions/context.ts';
import { notFound } from '../http/envelope.ts';
import { NOTICE_KINDS, WEB_TOKEN_PATTERN } from '../push/types.ts';
import type { Operations } from '../http/schema.ts';

const Channel = Type.Object({
  token: Type.String({ pattern: WEB_TOKEN_PATTERN.source, 'x-not-found': 'Push channel' }),
});

/** The web push channel of a token: server-sent events, heard only by the session that registered it. */
export function pushStream(app: Operations, ctx: Ctx) {
  app.get(
    '/api/push/:token',
    {
      schema: {
        summary: 'The web push stream of a token the session registered',
        description:
          'Server-sent events; the data of each is the JSON text of {notify_about, message, body}, ' +
          `notify_about one of ${Object.values(NOTICE_KINDS).join(', ')}. ` +
          'BOOKING_TAKEN, whose body is {"bookingId": "..."}, tells that another provider accepted ' +
          'a booking offered to this one; it is kept as no notice.',
        params: Channel,
        produces: ['text/event-stream'],
        response: { 200: Type.String({ description: 'text/event-stream' }) },
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      const { session } = request;
      const row = await ctx.db
        .selectFrom('sessions')
        .select('push_token')
        .where('token_hash', '=', session.tokenHash)
        .executeTakeFirst();
      // A missing session row, a row without a token and another token get the same answer, so the
      // reply does not tell which it was.
      if (row?.push_token !== token) throw notFound('Push channel');
      // Fastify sends no reply of its own from here on, so a refusal with an error status has to
      // be thrown before this line.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      const target = { token, sessionHash: session.tokenHash };
      // The 200 has already gone out, so a refused channel can be told only within the stream: the
      // client is asked to wait 30 seconds before it connects again.
      if (!ctx.push.web.attach(target, clientKey(request), res)) {
        res.end('retry: 30000\n\n');
        return;
      }
      // Sets the wait before a reconnect to 3 seconds. The line that starts with a colon is a
      // comment in the event format, so clients raise no event for it.
      res.write('retry: 3000\n: connected\n\n');
    },
  );
}
