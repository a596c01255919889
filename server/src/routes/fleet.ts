/*
 * Lets a provider list, add, change and remove its drivers, and list, add and remove its vehicles.
 * Additions and driver edits pass through a per-client limit that also turns duplicate numbers
 * into a readable refusal. Removal only marks the row, inside a transaction that first checks for
 * trips still using it. Each change answers with the first page of the fresh list, so the caller
 * needs no second request.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { clientKey, type Ctx } from '../sessions/context.ts';
import { take } from '../sessions/limits.ts';
import { badRequest, conflict, notFound, ok, tooMany } from '../http/envelope.ts';
import type { Db } from '../store/db.ts';
import { listPages } from '../trips/list-pages.ts';
import { newId } from '../http/security.ts';
import { DriverRecord, replies, VehicleRecord } from '../http/reply-schemas.ts';
import { CODE_DIGITS, DIGITS, uniqueViolation, VEHICLE_TYPES } from './rules.ts';
import { Id, Page, Reply, Text } from '../http/schema.ts';
import { pageOf, sessionInQuery } from './session-lists.ts';
import type { Operations } from '../http/schema.ts';

/**
 * Shared by adding and editing, so both apply the same limits. An edit therefore sends the full
 * set of details, not just the changed ones.
 */
const DriverFields = {
  driverName: Text('Driver name', { max: 100 }),
  address: Text('Driver address', { max: 500 }),
  phoneNumber: Text('Phone number', {
    max: 15,
    pattern: DIGITS,
    patternMessage: 'Invalid Phone Number',
  }),
  countryCode: Type.Optional(Text('Country code', { max: 5, pattern: CODE_DIGITS })),
};
const NewDriver = Type.Object(DriverFields);
const EditedDriver = Type.Object({ driverId: Id('Driver id', 'Driver'), ...DriverFields });
const NewVehicle = Type.Object({
  vehicleNumber: Text('Vehicle number', { max: 30 }),
  vehicleType: Type.Optional(
    Text('Vehicle type', {
      max: 20,
      pattern: VEHICLE_TYPES,
      patternMessage: 'Vehicle type must be AMBULANCE or OTHER_VEHICLE',
    }),
  ),
});

/**
 * Without a country code the provider's own is used. One leading plus is dropped from either, so
 * `+44` and `44` are stored alike as `44`.
 */
const driverFields = (body: Static<typeof NewDriver>, fallbackCode: string) => ({
  ...body,
  countryCode: (body.countryCode ?? fallbackCode).replace(/^\+/, ''),
});

// A refusal tells that a phone or vehicle number is registered, so each try counts.
async function withUniqueCheck<T>(
  ctx: Ctx,
  request: FastifyRequest,
  run: () => Promise<T>,
): Promise<T> {
  // Taken before `run`, so a change that succeeds uses up the allowance just as a refused one
  // does. The key is the client and not the provider, so accounts that share a client key share
  // the allowance.
  if (!(await take(ctx, ctx.limits.fleetChecksPerClient, clientKey(request)))) {
    throw tooMany('Too many changes from this network. Please try again in an hour.');
  }
  // The `await` matters: returning the bare promise would let its rejection pass by the `catch`
  // below.
  try {
    return await run();
  } catch (err) {
    // An error that `uniqueViolation` does not recognise goes on unchanged.
    throw uniqueViolation(err) ?? err;
  }
}

/**
 * Tells whether a trip that is scheduled or running names this driver or vehicle. One row is
 * enough to know, hence the limit. Requested, completed and cancelled trips do not count. The
 * caller passes its transaction as `db`, so that the answer belongs to the row it has locked.
 */
async function activeTripUses(db: Db, column: 'driver_id' | 'vehicle_id', value: string) {
  const row = await db
    .selectFrom('trips')
    .select('id')
    .where(column, '=', value)
    .where('booking_status', 'in', ['SCHEDULED', 'ON_GOING'])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** What tells a driver's removal from a vehicle's: its table, its trip column and its words. */
const removable = {
  driver: { table: 'drivers', column: 'driver_id', record: 'Driver' },
  vehicle: { table: 'vehicles', column: 'vehicle_id', record: 'Vehicle' },
} as const;

/** Removes a driver or vehicle of the provider that no scheduled or running trip names. */
async function remove(ctx: Ctx, providerId: string, kind: keyof typeof removable, id: string) {
  // Table, trip column and wording come from one entry, so a driver's removal cannot be checked
  // against the vehicle column.
  const { table, column, record } = removable[kind];
  await ctx.db.transaction().execute(async (tx) => {
    // Locked (PostgreSQL), so that an accept, update or start naming it on any instance
    // either comes first and is seen below, or waits and then finds it removed.
    const row = await tx
      .selectFrom(table)
      .select('id')
      .where('id', '=', id)
      .where('provider_id', '=', providerId)
      .where('deleted', '=', 0)
      .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    // An unknown id, another provider's row and one already removed all end here with the same
    // 404, so the reply does not tell that someone else's record exists.
    if (!row) throw notFound(record);
    // Must come after the lock and run on `tx`. Checked earlier, a trip could take the driver or
    // vehicle between this answer and the update. Throwing rolls the transaction back and releases
    // the lock.
    if (await activeTripUses(tx, column, id)) {
      throw conflict(`This ${kind} is assigned to a scheduled or running trip`);
    }
    // The row is kept, so ended trips that name it still find it. The `deleted = 0` conditions in
    // this code then treat it as gone.
    await tx.updateTable(table).set({ deleted: 1 }).where('id', '=', id).execute();
  });
}

const Drivers = Reply(Type.Array(DriverRecord));
const Vehicles = Reply(Type.Array(VehicleRecord));

/** The operations on the provider's drivers and vehicles (they need a session). */
export function fleetRoutes(app: Operations, ctx: Ctx) {
  const { db } = ctx;
  const pages = listPages(ctx);
  const driverPage = pages.drivers.ofProvider;
  const vehiclePage = pages.vehicles.ofProvider;
  // Builds the parts that the routes have in common, to be spread into `app.route`. The type
  // parameter keeps the exact body schema, and with it the type of `request.body` in each handler.
  const post = <B extends TSchema>(url: string, body: B, reply: TSchema, summary: string) =>
    ({ url, method: 'POST', schema: { summary, body, response: replies(reply) } }) as const;

  app.route({
    ...post('/api/provider/driver/list', Page, Drivers, 'A page of the drivers, newest first'),
    ...sessionInQuery,
    // Hands over the whole request because the hook for these lists checks only that a token was
    // sent and does not fill `request.session`. The list query finds the provider from the token
    // itself.
    handler: async (request) => ok(await pages.drivers.ofRequest(request, pageOf(request))),
  });

  app.route({
    ...post('/api/add/driver', NewDriver, Drivers, 'Adds a driver'),
    handler: async (request) => {
      const { provider } = request.session;
      const fields = driverFields(request.body, provider.country_code);
      await withUniqueCheck(ctx, request, () =>
        db
          .insertInto('drivers')
          .values({
            id: newId(),
            provider_id: provider.id,
            driver_name: fields.driverName,
            phone_number: fields.phoneNumber,
            country_code: fields.countryCode,
            address: fields.address,
            created_at: ctx.now().toISOString(),
          })
          .execute(),
      );
      return ok(await driverPage(provider.id, 1));
    },
  });

  app.route({
    ...post('/api/update/driver', EditedDriver, Drivers, "Changes a driver's details"),
    handler: async (request) => {
      const { provider } = request.session;
      const fields = driverFields(request.body, provider.country_code);
      // The country code is written even when the body leaves it out; it then becomes the
      // provider's own.
      const result = await withUniqueCheck(ctx, request, () =>
        db
          .updateTable('drivers')
          .set({
            driver_name: fields.driverName,
            phone_number: fields.phoneNumber,
            country_code: fields.countryCode,
            address: fields.address,
          })
          .where('id', '=', request.body.driverId)
          .where('provider_id', '=', provider.id)
          .where('deleted', '=', 0)
          .executeTakeFirst(),
      );
      // Kysely reports the count as a bigint, so it is converted before comparing. Zero means that
      // no current driver of this provider has the id.
      if (Number(result.numUpdatedRows) !== 1) throw notFound('Driver');
      return ok(await driverPage(provider.id, 1));
    },
  });

  app.route({
    ...post(
      '/api/remove/driver',
      Type.Object({ driverId: Id('Driver id', 'Driver') }),
      Drivers,
      'Removes a driver that no scheduled or running trip names',
    ),
    handler: async (request) => {
      const { provider } = request.session;
      // Removal registers no phone or vehicle number, so it does not draw on the limit for
      // changes.
      await remove(ctx, provider.id, 'driver', request.body.driverId);
      return ok(await driverPage(provider.id, 1));
    },
  });

  app.route({
    ...post('/api/provider/vehicle/list', Page, Vehicles, 'A page of the vehicles, newest first'),
    ...sessionInQuery,
    // As with the driver list, the session is checked by the query and not by the hook.
    handler: async (request) => ok(await pages.vehicles.ofRequest(request, pageOf(request))),
  });

  app.route({
    ...post('/api/add/vehicle', NewVehicle, Vehicles, 'Adds a vehicle'),
    handler: async (request) => {
      const { provider } = request.session;
      const vehicleNumber = request.body.vehicleNumber.trim();
      // A number of spaces alone becomes empty once trimmed and is refused here, before it costs
      // one of the allowed changes. ` AB 12 ` is stored as `AB 12`.
      if (!vehicleNumber) throw badRequest('Vehicle number is mandatory');
      // The type may be left out; the vehicle is then an ambulance.
      const vehicleType = request.body.vehicleType ?? 'AMBULANCE';
      await withUniqueCheck(ctx, request, () =>
        db
          .insertInto('vehicles')
          .values({
            id: newId(),
            provider_id: provider.id,
            vehicle_number: vehicleNumber,
            vehicle_type: vehicleType,
            created_at: ctx.now().toISOString(),
          })
          .execute(),
      );
      return ok(await vehiclePage(provider.id, 1));
    },
  });

  app.route({
    ...post(
      '/api/remove/vehicle',
      Type.Object({ vehicleId: Id('Vehicle id', 'Vehicle') }),
      Vehicles,
      'Removes a vehicle that no scheduled or running trip names',
    ),
    handler: async (request) => {
      const { provider } = request.session;
      await remove(ctx, provider.id, 'vehicle', request.body.vehicleId);
      return ok(await vehiclePage(provider.id, 1));
    },
  });
}
