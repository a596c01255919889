import { sql } from 'kysely';
import { autoId, type Ddl } from '../dialect.ts';

/**
 * What happened to each trip and when (its timeline), the moments a trip was started, ended or
 * cancelled, its final fare in whole cents, and each provider's time zone.
 *
 * A trip made before the timeline was kept gets the events its row shows: the offer when the
 * trip was made; its acceptance with the driver and vehicle it has, at the row's last change
 * while it is still scheduled and else when it was made (the row keeps no time of its own for
 * it); a card payment made; and its last step (started, completed with its fare, cancelled by
 * whom) at the row's last change.
 */
export async function tripEvents(ddl: Ddl) {
  const { db, dialect } = ddl;
  await db.schema
    .createTable('trip_events')
    .ifNotExists()
    .$call(autoId(dialect, 'bigint'))
    .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('driver_name', 'text')
    .addColumn('vehicle_number', 'text')
    .addColumn('from_driver_name', 'text')
    .addColumn('from_vehicle_number', 'text')
    .addColumn('fare_cents', 'integer')
    .addColumn('invoice_number', 'text')
    .addColumn('offered_to', 'integer')
    .addColumn('device', 'text')
    .execute();
  await db.schema
    .createIndex('trip_events_trip')
    .ifNotExists()
    .on('trip_events')
    .columns(['trip_id', 'at', 'seq'])
    .execute();

  // SQLite adds one column per statement.
  await db.schema.alterTable('providers').addColumn('time_zone', 'text').execute();
  for (const column of ['started_at', 'completed_at', 'cancelled_at']) {
    await db.schema.alterTable('trips').addColumn(column, 'text').execute();
  }
  await db.schema.alterTable('trips').addColumn('fare_cents', 'integer').execute();

  const statements = [
    sql`UPDATE trips SET started_at = updated_at WHERE booking_status = 'ON_GOING'`,
    sql`UPDATE trips SET completed_at = updated_at,
        fare_cents = CAST(round(coalesce(fare, trip_fare) * 100) AS integer)
      WHERE booking_status = 'COMPLETED'`,
    sql`UPDATE trips SET cancelled_at = updated_at WHERE booking_status = 'CANCELLED'`,
    sql`INSERT INTO trip_events (trip_id, kind, at, offered_to)
      SELECT t.id, 'OFFERED', t.created_at,
        (SELECT count(*) FROM offers o WHERE o.trip_id = t.id)
      FROM trips t ORDER BY t.seq`,
    sql`INSERT INTO trip_events (trip_id, kind, at, driver_name, vehicle_number)
      SELECT t.id, 'ACCEPTED',
        CASE WHEN t.booking_status = 'SCHEDULED' THEN t.updated_at ELSE t.created_at END,
        d.driver_name, v.vehicle_number
      FROM trips t
      LEFT JOIN drivers d ON d.id = t.driver_id
      LEFT JOIN vehicles v ON v.id = t.vehicle_id
      WHERE t.provider_id IS NOT NULL AND t.driver_id IS NOT NULL
      ORDER BY t.seq`,
    sql`INSERT INTO trip_events (trip_id, kind, at)
      SELECT id, 'PAID',
        CASE WHEN booking_status = 'SCHEDULED' THEN updated_at ELSE created_at END
      FROM trips
      WHERE payment_method = 'CARD' AND payment_status = 'successful'
      ORDER BY seq`,
    sql`INSERT INTO trip_events (trip_id, kind, at)
      SELECT id, 'STARTED', updated_at FROM trips WHERE booking_status = 'ON_GOING' ORDER BY seq`,
    sql`INSERT INTO trip_events (trip_id, kind, at, fare_cents)
      SELECT id, 'COMPLETED', updated_at, fare_cents
      FROM trips WHERE booking_status = 'COMPLETED' ORDER BY seq`,
    sql`INSERT INTO trip_events (trip_id, kind, at)
      SELECT id,
        CASE WHEN cancelled_by = 'PROVIDER' THEN 'CANCELLED_BY_PROVIDER'
          ELSE 'CANCELLED_BY_CUSTOMER' END,
        updated_at
      FROM trips WHERE booking_status = 'CANCELLED' ORDER BY seq`,
  ];
  for (const statement of statements) await statement.execute(db);
}
