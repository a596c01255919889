import { sql } from 'kysely';
import { autoId, type Ddl } from '../dialect.ts';

/**
 * Lanes of codes, attempts still being checked, the sends to phones that wait, and at most one
 * running trip per driver and per vehicle.
 */
export async function lanesSendsRunning(ddl: Ddl) {
  const { db, dialect } = ddl;
  await db.schema
    .alterTable('codes')
    .addColumn('lane', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('login_throttle')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('login_throttle')
    .addColumn('pending_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('push_sends')
    .ifNotExists()
    .$call(autoId(dialect, 'bigint'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_sends_due')
    .ifNotExists()
    .on('push_sends')
    .column('next_at')
    .execute();
  await runningTripIndexes(ddl);
}

/**
 * The database itself refuses a second running trip of a driver or a vehicle. A database that
 * already holds one (made before the rule was kept across instances) goes without the index;
 * the row locks of the routes keep the rule all the same.
 */
async function runningTripIndexes({ db }: Ddl) {
  for (const [column, name] of [
    ['driver_id', 'trips_running_driver'],
    ['vehicle_id', 'trips_running_vehicle'],
  ] as const) {
    const twice = await db
      .selectFrom('trips')
      .select(column)
      .where('booking_status', '=', 'ON_GOING')
      .where(column, 'is not', null)
      .groupBy(column)
      .having(sql`count(*)`, '>', 1)
      .limit(1)
      .execute();
    if (twice.length > 0) continue;
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .unique()
      .on('trips')
      .column(column)
      .where(sql.ref('booking_status'), '=', 'ON_GOING')
      .execute();
  }
}
