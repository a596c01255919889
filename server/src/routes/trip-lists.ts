import type { TripLists } from '../trips/trip-lists.ts';
import { okJson } from '../http/envelope.ts';
import { replies, TripsReply } from '../http/reply-schemas.ts';
import { Page, type Operations } from '../http/schema.ts';
import { pageOf, sessionInQuery } from './session-lists.ts';

/** The scheduled and the ended trips, page by page. */
export function tripListRoutes(app: Operations, lists: TripLists) {
  app.post(
    '/api/provider/scheduled/trip',
    {
      schema: {
        summary: 'A page of the scheduled and running trips, soonest first',
        body: Page,
        response: replies(TripsReply),
      },
      ...sessionInQuery,
    },
    async (request, reply) => okJson(reply, await lists.scheduled(request, pageOf(request))),
  );

  app.post(
    '/api/provider/completed/trip',
    {
      schema: {
        summary: 'A page of the ended trips, newest first',
        body: Page,
        response: replies(TripsReply),
      },
      ...sessionInQuery,
    },
    async (request, reply) => okJson(reply, await lists.history(request, pageOf(request))),
  );
}
