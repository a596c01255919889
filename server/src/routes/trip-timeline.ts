/*
 * Serves the timeline of a trip to the signed-in provider. The handler first resolves the trip
 * through ownTrip with the session's provider, then passes the id of the row it got back to
 * tripTimeline and wraps the events with ok. The schemas describe the path parameter and the
 * reply, and the allowed kinds are built from EVENT_KINDS, so a kind added to that list enters the
 * schema as well.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { ID_PATTERN, ok } from '../http/envelope.ts';
import { ownTrip } from '../trips/assignment.ts';
import { EVENT_KINDS, tripTimeline } from '../trips/timeline.ts';
import { replies } from '../http/reply-schemas.ts';
import { Reply, type Operations } from '../http/schema.ts';

const Params = Type.Object({
  tripId: Type.String({ pattern: ID_PATTERN.source, 'x-not-found': 'Trip' }),
});

const Str = Type.Optional(Type.String());

/**
 * Only the time and the kind are required. The other named fields are optional because they go
 * with particular kinds, and an event may carry properties that are not named here.
 */
const TimelineEvent = Type.Object(
  {
    at: Type.String({ format: 'date-time', description: 'When it happened' }),
    kind: Type.Union(EVENT_KINDS.map((kind) => Type.Literal(kind))),
    driverName: Type.Optional(
      Type.String({ description: 'ACCEPTED, REASSIGNED: the driver given the trip' }),
    ),
    vehicleNumber: Type.Optional(
      Type.String({ description: 'ACCEPTED, REASSIGNED: the vehicle given the trip' }),
    ),
    fromDriverName: Str,
    fromVehicleNumber: Str,
    fare: Type.Optional(
      Type.Number({ description: 'COMPLETED: the fare, exact to the cent (45.99)' }),
    ),
    invoiceNumber: Type.Optional(
      Type.String({ description: 'INVOICE_SENT: such as KV-SG-000123' }),
    ),
    offeredTo: Type.Optional(
      Type.Integer({ description: 'OFFERED: how many providers the booking was offered to' }),
    ),
    device: Type.Optional(
      Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')], {
        description: 'The kind of device the step was taken on',
      }),
    ),
  },
  { additionalProperties: true },
);

/** What happened to one of the provider's trips, and when. */
export function tripTimelineRoutes(app: Operations, ctx: Ctx) {
  app.get(
    '/api/provider/trip/:tripId/timeline',
    {
      schema: {
        summary: "A trip's timeline: each step of its life with its time, oldest first",
        operationId: 'getTripTimeline',
        params: Params,
        response: replies(Reply(Type.Array(TimelineEvent))),
      },
    },
    async (request) => {
      // This lookup comes first, so a refusal it throws ends the request before any events are
      // read.
      const trip = await ownTrip(ctx.db, request.session.provider, request.params.tripId);
      return ok(await tripTimeline(ctx.db, trip.id));
    },
  );
}
