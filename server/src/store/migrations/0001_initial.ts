/*
 * Builds the first tables and indexes of the database with one sequence of statements for SQLite
 * and PostgreSQL. A table is made before those that refer to it: providers before sessions,
 * drivers, vehicles and trips, and trips before offers. The differences between the engines are
 * mostly left to helpers that are given `dialect`; the step itself branches only for the number of
 * a session and the phone index of customers.
 */
import { sql, type ColumnDefinitionBuilder, type SqlBool } from 'kysely';
import {
  autoId,
  caseless,
  caselessKey,
  caselessUnique,
  double,
  keys,
  type Ddl,
} from '../dialect.ts';

const required = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * Deleting a provider deletes the rows that refer to it through this column. The provider of a
 * trip is declared without the cascade, so a provider that still has trips cannot be deleted.
 */
const providerKey = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('providers.id').onDelete('cascade');

/**
 * Providers, their sessions, codes, drivers and vehicles, customers, trips and their offers,
 * notices and the mail outbox. (Tables exist already in an SQLite file made before migrations
 * were counted: hence "if not exists".)
 */
export async function initial(ddl: Ddl) {
  const { db, dialect } = ddl;
  // "If not exists" goes by the name alone: a table already there keeps its columns as they are,
  // even where they differ from the ones listed here.
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  const index = (name: string) => db.schema.createIndex(name).ifNotExists();

  await table('providers')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => caseless(dialect, { unique: true })(c.notNull()))
    .addColumn('password_hash', 'text', required)
    .addColumn('company_name', 'text', required)
    .addColumn('phone_number', 'text', required)
    .addColumn('company_address', 'text', required)
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', required)
    .addColumn('country_code', 'text', required)
    .addColumn('logo', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  // Does nothing on SQLite, where the email column was made unique above; on PostgreSQL `caseless`
  // leaves the column plain, so without this index two spellings of one address could both be
  // stored.
  await caselessUnique(ddl, 'providers_email', 'providers', 'email');

  // PostgreSQL numbered its sessions from the start; SQLite got the column later (0005).
  await table('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .$call((t) =>
      dialect === 'postgres'
        ? t.addColumn('seq', 'bigint', (c) => c.generatedByDefaultAsIdentity())
        : t,
    )
    .addColumn('provider_id', 'text', providerKey)
    .addColumn('push_token', 'text')
    .addColumn('os_type', 'text')
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('last_seen_at', 'text', required)
    .execute();
  // Neither engine indexes a referring column by itself; ending all sessions of a provider, as a
  // redeemed password link does, searches by this one.
  await index('sessions_provider').on('sessions').column('provider_id').execute();
  await index('sessions_push').on('sessions').column('push_token').execute();

  // The email refers to no provider, so a code can be stored for an address that has no account
  // yet, as a signup needs.
  await table('codes')
    .$call(autoId(dialect))
    .addColumn('email', 'text', (c) => caseless(dialect)(c.notNull()))
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('signup', 'reset')`))
    .addColumn('code_hash', 'text', required)
    .addColumn('salt', 'text', required)
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .addColumn('expires_at', 'text', required)
    .execute();
  // With email and purpose fixed, the entries lie in `seq` order, so the newest code is found
  // without sorting. On PostgreSQL the key is lower(email), and a query must compare that same
  // expression to use it.
  await index('codes_email')
    .on('codes')
    .expression(keys(caselessKey(dialect, 'email'), 'purpose', 'seq'))
    .execute();

  await table('drivers')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('provider_id', 'text', providerKey)
    .addColumn('driver_name', 'text', required)
    .addColumn('phone_number', 'text', required)
    .addColumn('country_code', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();
  await index('drivers_provider')
    .on('drivers')
    .columns(['provider_id', 'deleted', 'seq'])
    .execute();
  // Unique among rows with `deleted` 0 only, across all providers: a deleted driver's number can
  // be given to a new one, but setting the old row back to 0 then fails. The country code is not
  // part of the key.
  await index('drivers_phone')
    .unique()
    .on('drivers')
    .column('phone_number')
    .where(sql.ref('deleted'), '=', 0)
    .execute();

  await table('vehicles')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('provider_id', 'text', providerKey)
    .addColumn('vehicle_number', 'text', (c) => caseless(dialect)(c.notNull()))
    .addColumn('vehicle_type', 'text', (c) =>
      c.notNull().check(sql`vehicle_type IN ('AMBULANCE', 'OTHER_VEHICLE')`),
    )
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();
  await index('vehicles_provider')
    .on('vehicles')
    .columns(['provider_id', 'deleted', 'seq'])
    .execute();
  // The same rule as for drivers' numbers, without regard to case: while "ab-12" is in use,
  // "AB-12" is refused.
  await index('vehicles_number')
    .unique()
    .on('vehicles')
    .expression(caselessKey(dialect, 'vehicle_number'))
    .where(sql.ref('deleted'), '=', 0)
    .execute();

  await table('customers')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('phone_number', 'text', required)
    .addColumn('country_code', 'text', required)
    .addColumn('profile_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', required)
    .execute();
  // SQLite got this index later (0005).
  if (dialect === 'postgres') {
    await index('customers_phone').on('customers').column('phone_number').execute();
  }

  // Provider, driver and vehicle may be null, so a trip can exist before any is assigned. None of
  // the references cascades: a driver or vehicle named by a trip cannot be removed, only marked
  // `deleted`.
  await table('trips')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('provider_id', 'text', (c) => c.references('providers.id'))
    .addColumn('driver_id', 'text', (c) => c.references('drivers.id'))
    .addColumn('vehicle_id', 'text', (c) => c.references('vehicles.id'))
    .addColumn('booking_status', 'text', required)
    .addColumn('booking_type', 'text', required)
    .addColumn('trip_type', 'text', required)
    .addColumn('pickup_location', 'text', required)
    .addColumn('drop_location', 'text', required)
    .addColumn('unit_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('special_notes', 'text')
    .addColumn('vehicle_type', 'text', required)
    .addColumn('trip_fare', double(dialect), required)
    .addColumn('fare', double(dialect))
    .addColumn('currency_symbol', 'text', required)
    .addColumn('payment_method', 'text', required)
    .addColumn('payment_status', 'text', required)
    .addColumn('requested_time', 'text', required)
    .addColumn('booking_time', 'text', required)
    .addColumn('return_time', 'text')
    .addColumn('additional_items', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('relative', 'text')
    .addColumn('cancelled_by', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // Holds only trips in these two states, and serves only queries whose condition implies them. A
  // trip going from ON_GOING to COMPLETED leaves this index and enters `trips_history`.
  await index('trips_scheduled')
    .on('trips')
    .columns(['provider_id', 'booking_time', 'seq'])
    .where(sql<SqlBool>`booking_status IN ('SCHEDULED', 'ON_GOING')`)
    .execute();
  // Both columns descend, so the latest booking comes first and `seq` settles equal times.
  await index('trips_history')
    .on('trips')
    .columns(['provider_id', 'booking_time desc', 'seq desc'])
    .where(sql<SqlBool>`booking_status IN ('COMPLETED', 'CANCELLED')`)
    .execute();
  await index('trips_driver').on('trips').columns(['driver_id', 'booking_status']).execute();
  await index('trips_vehicle').on('trips').columns(['vehicle_id', 'booking_status']).execute();

  // The key allows one offer per trip and provider: a second insert for the pair is rejected, so a
  // change of state has to update the row.
  await table('offers')
    .addColumn('trip_id', 'text', (c) => c.notNull().references('trips.id').onDelete('cascade'))
    .addColumn('provider_id', 'text', providerKey)
    .addColumn('state', 'text', (c) =>
      c.notNull().check(sql`state IN ('OPEN', 'ACCEPTED', 'WITHDRAWN')`),
    )
    .addColumn('created_at', 'text', required)
    .addPrimaryKeyConstraint('offers_pkey', ['trip_id', 'provider_id'])
    .execute();
  // The primary key begins with the trip, so it does not help a search by provider alone.
  await index('offers_provider').on('offers').columns(['provider_id', 'state']).execute();

  // The trip is a plain text without a reference, so a notice can outlive its trip.
  await table('notices')
    .$call(autoId(dialect))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('provider_id', 'text', providerKey)
    .addColumn('title', 'text', required)
    .addColumn('notify_about', 'text', required)
    .addColumn('message', 'text', required)
    .addColumn('trip_id', 'text')
    .addColumn('is_read', 'text', (c) => c.notNull().defaultTo('NO'))
    .addColumn('sent_on', 'text', required)
    .execute();
  await index('notices_provider')
    .on('notices')
    .columns(['provider_id', 'sent_on desc', 'seq desc'])
    .execute();

  await table('outbox')
    .$call(autoId(dialect))
    .addColumn('to_addr', 'text', required)
    .addColumn('subject', 'text', required)
    .addColumn('text', 'text', required)
    .addColumn('sent_at', 'text', required)
    .execute();
}
