/*
 * Answers one request for a provider's earnings between two days. The provider comes from the
 * session, not from the body, so a caller can ask only about its own trips. The schemas here
 * describe the reply in the API document; the figures themselves come from the reader and are
 * written out by `okJson`.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { okJson } from '../http/envelope.ts';
import { replies } from '../http/reply-schemas.ts';
import { Reply, type Operations } from '../http/schema.ts';
import { earningsReader } from '../trips/earnings.ts';
import { DayField } from './history-filters.ts';

const Count = Type.Integer({ minimum: 0 });
/**
 * Money travels as text so that the two decimals survive JSON: `0.00` and `-12.50` fit the
 * pattern, `1234.5` and `1,234.50` do not.
 */
const Amount = Type.String({
  pattern: '^-?\\d+\\.\\d{2}$',
  description: 'Decimal text, "1234.50"',
});

const EarningsRecord = Type.Object({
  currency: Type.String({ description: 'ISO 4217 code' }),
  totals: Type.Object({
    completedTrips: Count,
    cancelledTrips: Count,
    revenue: Amount,
    cash: Amount,
    cardPaid: Amount,
    cardPending: Amount,
  }),
  byDay: Type.Array(Type.Object({ day: Type.String(), trips: Count, revenue: Amount })),
  byDriver: Type.Array(
    Type.Object({
      driverId: Type.String(),
      driverName: Type.String(),
      trips: Count,
      revenue: Amount,
    }),
  ),
  byVehicleType: Type.Array(
    Type.Object({ vehicleType: Type.String(), trips: Count, revenue: Amount }),
  ),
});

/** What the provider earned over a range of days. */
export function earningsRoutes(app: Operations, ctx: Ctx) {
  // Made once at registration and shared by all requests, so the provider and the days are passed
  // in at each call.
  const earnings = earningsReader(ctx);
  app.post(
    '/api/provider/earnings',
    {
      schema: {
        summary:
          "The completed and cancelled trips of a range of days (the provider's zone, at most 366 days), with revenue by day, driver, vehicle type and payment",
        body: Type.Object({ from: DayField('From'), to: DayField('To') }),
        response: replies(Reply(EarningsRecord)),
      },
    },
    async (request, reply) =>
      okJson(reply, await earnings(request.session.provider, request.body.from, request.body.to)),
  );
}
