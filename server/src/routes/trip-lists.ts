/*
 * Serves the pages of scheduled and of ended trips. Both routes leave the session check to the
 * statement that reads the page, and hand it the page number as a function, so that a fault in the
 * body is raised there. A history request with filters takes another path: it authenticates first,
 * then searches and adds the number of matches.
 */
import { Type } from 'typebox';
import { authenticate, type Ctx } from '../sessions/context.ts';
import type { TripLists } from '../trips/trip-lists.ts';
import { hasFilters, searchHistory, type HistoryFilters } from '../trips/history-search.ts';
import { ok, okJson } from '../http/envelope.ts';
import { replies, TripsReply } from '../http/reply-schemas.ts';
import { Page, type Operations } from '../http/schema.ts';
import { HistoryBody } from './history-filters.ts';
import { pageOf, sessionInQuery } from './session-lists.ts';

/**
 * The count is optional because the unfiltered history leaves it out.
 */
const HistoryReply = Type.Object({
  ...TripsReply.properties,
  matchCount: Type.Optional(
    Type.Integer({
      minimum: 0,
      description: 'How many trips the filters keep; only when filtered',
    }),
  ),
});

/** The scheduled and the ended trips, page by page; the ended ones also searched and filtered. */
export function tripListRoutes(app: Operations, ctx: Ctx, lists: TripLists) {
  // `pageOf(request)` does not read the page yet. It gives a function that throws the kept
  // validation error or returns the number, 1 when left out, once the list code calls it.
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
        summary:
          "A page of the ended trips, newest first; narrowed by a search text (name, phone, address, booking id), days of booking (the provider's zone), driver or status, with the number of trips that match",
        body: HistoryBody,
        response: replies(HistoryReply),
      },
      ...sessionInQuery,
    },
    async (request, reply) => {
      // A body that failed validation still arrives here and may be missing, hence the empty
      // object. The cast proves nothing, so the values must not be used until validationError has
      // been looked at.
      const { page, ...filters } = (request.body ?? {}) as HistoryFilters & { page?: number };
      // A faulty body takes the plain path too, because pageOf throws its fault there; it must
      // never reach the search.
      if (request.validationError || !hasFilters(filters)) {
        return okJson(reply, await lists.history(request, pageOf(request)));
      }
      // The session hook has only made sure that a token is present, so the session must be
      // checked here before any trip is searched.
      const { provider } = await authenticate(ctx, request);
      const found = await searchHistory(ctx, provider, filters, page ?? 1);
      return { ...ok(found.records), matchCount: found.matchCount };
    },
  );
}
