import { sql, type SqlBool } from 'kysely';
import type { Ddl } from '../dialect.ts';

/**
 * The finished trips of a provider by booking time, with every column that the earnings add up
 * beside the key, so that a range of days is summed from the index alone.
 */
export async function tripsEarnings({ db }: Ddl) {
  await db.schema
    .createIndex('trips_earnings')
    .ifNotExists()
    .on('trips')
    .columns([
      'provider_id',
      'booking_time',
      'booking_status',
      'payment_method',
      'payment_status',
      'driver_id',
      'vehicle_type',
      'trip_fare',
      'fare',
    ])
    .where(sql<SqlBool>`booking_status IN ('COMPLETED', 'CANCELLED')`)
    .execute();
}
