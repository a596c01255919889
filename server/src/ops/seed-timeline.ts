import type { Db } from '../store/db.ts';
import { pairNames, recordEvent } from '../trips/timeline.ts';

const MINUTE = 60_000;
const later = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * MINUTE).toISOString();

/**
 * A demo trip's life as it would have been recorded: offered when made, accepted a few minutes
 * later on the web, paid soon after when paid by card, picked up a few minutes after its booking
 * time and dropped off half an hour later, or cancelled by the customer. The trip's own times
 * of start, end and cancellation are set to match.
 */
export async function seedTimeline(
  tx: Db,
  trip: {
    tripId: string;
    status: string;
    madeAt: string;
    bookingTime: string;
    offeredTo: number;
    paid: boolean;
    fareCents: number;
  },
) {
  const { tripId, status, madeAt, bookingTime } = trip;
  await recordEvent(tx, tripId, { kind: 'OFFERED', at: madeAt, offeredTo: trip.offeredTo });
  if (status === 'REQUESTED') return;
  const row = await tx
    .selectFrom('trips')
    .select(['driver_id', 'vehicle_id'])
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  await recordEvent(tx, tripId, {
    kind: 'ACCEPTED',
    at: later(madeAt, 4),
    ...(await pairNames(tx, row.driver_id, row.vehicle_id)),
    device: 'web',
  });
  if (trip.paid) await recordEvent(tx, tripId, { kind: 'PAID', at: later(madeAt, 35) });
  const startedAt = later(bookingTime, 4);
  const completedAt = later(bookingTime, 36);
  const cancelledAt = later(madeAt, 90);
  if (status === 'ON_GOING' || status === 'COMPLETED') {
    await recordEvent(tx, tripId, { kind: 'STARTED', at: startedAt });
  }
  if (status === 'COMPLETED') {
    await recordEvent(tx, tripId, {
      kind: 'COMPLETED',
      at: completedAt,
      fareCents: trip.fareCents,
    });
  }
  if (status === 'CANCELLED') {
    await recordEvent(tx, tripId, { kind: 'CANCELLED_BY_CUSTOMER', at: cancelledAt });
  }
  await tx
    .updateTable('trips')
    .set({
      started_at: status === 'ON_GOING' || status === 'COMPLETED' ? startedAt : null,
      completed_at: status === 'COMPLETED' ? completedAt : null,
      cancelled_at: status === 'CANCELLED' ? cancelledAt : null,
      fare_cents: status === 'COMPLETED' ? trip.fareCents : null,
    })
    .where('id', '=', tripId)
    .execute();
}
