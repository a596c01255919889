import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, clientKey, type Ctx } from '../context.ts';
import { take } from '../limits.ts';
import {
  asObject,
  badRequest,
  conflict,
  id,
  notFound,
  ok,
  page,
  requiredText,
  text,
  tooMany,
} from '../http.ts';
import type { Db } from '../db.ts';
import { listPages } from '../list-pages.ts';
import { newId } from '../security.ts';
import { CODE_DIGITS, DIGITS, uniqueViolation, VEHICLE_TYPES } from './rules.ts';

function driverFields(body: Record<string, unknown>, fallbackCode: string) {
  return {
    driverName: requiredText(body, 'driverName', { label: 'Driver name', max: 100 }),
    address: requiredText(body, 'address', { label: 'Driver address', max: 500 }),
    phoneNumber: requiredText(body, 'phoneNumber', {
      label: 'Phone number',
      max: 15,
      pattern: DIGITS,
      patternMessage: 'Invalid Phone Number',
    }),
    countryCode: (
      text(body, 'countryCode', {
        label: 'Country code',
        max: 5,
        optional: true,
        pattern: CODE_DIGITS,
      }) ?? fallbackCode
    ).replace(/^\+/, ''),
  };
}

// A refusal tells that a phone or vehicle number is registered, so each try counts.
async function withUniqueCheck<T>(
  ctx: Ctx,
  request: FastifyRequest,
  run: () => Promise<T>,
): Promise<T> {
  if (!(await take(ctx, ctx.limits.fleetChecksPerClient, clientKey(request)))) {
    throw tooMany('Too many changes from this network. Please try again in an hour.');
  }
  try {
    return await run();
  } catch (err) {
    throw uniqueViolation(err) ?? err;
  }
}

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

export function fleetRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const pages = listPages(ctx);
  const driverPage = pages.drivers.ofProvider;
  const vehiclePage = pages.vehicles.ofProvider;
  const pageOf = (request: FastifyRequest) => () => page(asObject(request.body ?? {}));

  // The lists check the session themselves, in the same statement as the page where they can.
  app.post('/api/provider/driver/list', async (request) =>
    ok(await pages.drivers.ofRequest(request, pageOf(request))),
  );

  app.post('/api/add/driver', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const fields = driverFields(asObject(request.body), provider.country_code);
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
  });

  app.post('/api/update/driver', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const body = asObject(request.body);
    const driverId = id(body, 'driverId', 'Driver id');
    const fields = driverFields(body, provider.country_code);
    const result = await withUniqueCheck(ctx, request, () =>
      db
        .updateTable('drivers')
        .set({
          driver_name: fields.driverName,
          phone_number: fields.phoneNumber,
          country_code: fields.countryCode,
          address: fields.address,
        })
        .where('id', '=', driverId)
        .where('provider_id', '=', provider.id)
        .where('deleted', '=', 0)
        .executeTakeFirst(),
    );
    if (Number(result.numUpdatedRows) !== 1) throw notFound('Driver');
    return ok(await driverPage(provider.id, 1));
  });

  app.post('/api/remove/driver', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const driverId = id(asObject(request.body), 'driverId', 'Driver id');
    await db.transaction().execute(async (tx) => {
      // Locked (PostgreSQL), so that an accept, update or start naming it on any instance
      // either comes first and is seen below, or waits and then finds it removed.
      const row = await tx
        .selectFrom('drivers')
        .select('id')
        .where('id', '=', driverId)
        .where('provider_id', '=', provider.id)
        .where('deleted', '=', 0)
        .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) throw notFound('Driver');
      if (await activeTripUses(tx, 'driver_id', driverId)) {
        throw conflict('This driver is assigned to a scheduled or running trip');
      }
      await tx.updateTable('drivers').set({ deleted: 1 }).where('id', '=', driverId).execute();
    });
    return ok(await driverPage(provider.id, 1));
  });

  app.post('/api/provider/vehicle/list', async (request) =>
    ok(await pages.vehicles.ofRequest(request, pageOf(request))),
  );

  app.post('/api/add/vehicle', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const body = asObject(request.body);
    const vehicleNumber = requiredText(body, 'vehicleNumber', {
      label: 'Vehicle number',
      max: 30,
    }).trim();
    if (!vehicleNumber) throw badRequest('Vehicle number is mandatory');
    const vehicleType =
      text(body, 'vehicleType', {
        label: 'Vehicle type',
        max: 20,
        optional: true,
        pattern: VEHICLE_TYPES,
        patternMessage: 'Vehicle type must be AMBULANCE or OTHER_VEHICLE',
      }) ?? 'AMBULANCE';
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
  });

  app.post('/api/remove/vehicle', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const vehicleId = id(asObject(request.body), 'vehicleId', 'Vehicle id');
    await db.transaction().execute(async (tx) => {
      // Locked (PostgreSQL), so that an accept, update or start naming it on any instance
      // either comes first and is seen below, or waits and then finds it removed.
      const row = await tx
        .selectFrom('vehicles')
        .select('id')
        .where('id', '=', vehicleId)
        .where('provider_id', '=', provider.id)
        .where('deleted', '=', 0)
        .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) throw notFound('Vehicle');
      if (await activeTripUses(tx, 'vehicle_id', vehicleId)) {
        throw conflict('This vehicle is assigned to a scheduled or running trip');
      }
      await tx.updateTable('vehicles').set({ deleted: 1 }).where('id', '=', vehicleId).execute();
    });
    return ok(await vehiclePage(provider.id, 1));
  });
}
