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
import { driverRecord, vehicleRecord, type DriverRow, type VehicleRow } from '../records.ts';
import { newId } from '../security.ts';
import { CODE_DIGITS, DIGITS, uniqueViolation, VEHICLE_TYPES } from './rules.ts';

const PAGE = 10;

export function driverPage(ctx: Ctx, providerId: string, n: number) {
  const rows = ctx
    .q(
      `SELECT * FROM drivers WHERE provider_id = ? AND deleted = 0
       ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(providerId, PAGE, (n - 1) * PAGE) as DriverRow[];
  return rows.map(driverRecord);
}

export function vehiclePage(ctx: Ctx, providerId: string, n: number) {
  const rows = ctx
    .q(
      `SELECT * FROM vehicles WHERE provider_id = ? AND deleted = 0
       ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(providerId, PAGE, (n - 1) * PAGE) as VehicleRow[];
  return rows.map(vehicleRecord);
}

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
function withUniqueCheck<T>(ctx: Ctx, request: FastifyRequest, run: () => T): T {
  if (!take(ctx, ctx.limits.fleetChecksPerClient, clientKey(request))) {
    throw tooMany('Too many changes from this network. Please try again in an hour.');
  }
  try {
    return run();
  } catch (err) {
    throw uniqueViolation(err) ?? err;
  }
}

function activeTripUses(ctx: Ctx, column: 'driver_id' | 'vehicle_id', value: string) {
  return ctx
    .q(
      `SELECT 1 FROM trips WHERE ${column} = ? AND booking_status IN ('SCHEDULED', 'ON_GOING') LIMIT 1`,
    )
    .get(value);
}

export function fleetRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/provider/driver/list', async (request) => {
    const { provider } = authenticate(ctx, request);
    return ok(driverPage(ctx, provider.id, page(asObject(request.body ?? {}))));
  });

  app.post('/api/add/driver', async (request) => {
    const { provider } = authenticate(ctx, request);
    const fields = driverFields(asObject(request.body), provider.country_code);
    withUniqueCheck(ctx, request, () =>
      ctx
        .q(
          `INSERT INTO drivers (id, provider_id, driver_name, phone_number, country_code, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId(),
          provider.id,
          fields.driverName,
          fields.phoneNumber,
          fields.countryCode,
          fields.address,
          ctx.now().toISOString(),
        ),
    );
    return ok(driverPage(ctx, provider.id, 1));
  });

  app.post('/api/update/driver', async (request) => {
    const { provider } = authenticate(ctx, request);
    const body = asObject(request.body);
    const driverId = id(body, 'driverId', 'Driver id');
    const fields = driverFields(body, provider.country_code);
    const result = withUniqueCheck(ctx, request, () =>
      ctx
        .q(
          `UPDATE drivers SET driver_name = ?, phone_number = ?, country_code = ?, address = ?
           WHERE id = ? AND provider_id = ? AND deleted = 0`,
        )
        .run(
          fields.driverName,
          fields.phoneNumber,
          fields.countryCode,
          fields.address,
          driverId,
          provider.id,
        ),
    );
    if (result.changes !== 1) throw notFound('Driver');
    return ok(driverPage(ctx, provider.id, 1));
  });

  app.post('/api/remove/driver', async (request) => {
    const { provider } = authenticate(ctx, request);
    const driverId = id(asObject(request.body), 'driverId', 'Driver id');
    ctx.db.transaction(() => {
      const row = ctx
        .q('SELECT 1 FROM drivers WHERE id = ? AND provider_id = ? AND deleted = 0')
        .get(driverId, provider.id);
      if (!row) throw notFound('Driver');
      if (activeTripUses(ctx, 'driver_id', driverId)) {
        throw conflict('This driver is assigned to a scheduled or running trip');
      }
      ctx.q('UPDATE drivers SET deleted = 1 WHERE id = ?').run(driverId);
    })();
    return ok(driverPage(ctx, provider.id, 1));
  });

  app.post('/api/provider/vehicle/list', async (request) => {
    const { provider } = authenticate(ctx, request);
    return ok(vehiclePage(ctx, provider.id, page(asObject(request.body ?? {}))));
  });

  app.post('/api/add/vehicle', async (request) => {
    const { provider } = authenticate(ctx, request);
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
    withUniqueCheck(ctx, request, () =>
      ctx
        .q(
          `INSERT INTO vehicles (id, provider_id, vehicle_number, vehicle_type, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(newId(), provider.id, vehicleNumber, vehicleType, ctx.now().toISOString()),
    );
    return ok(vehiclePage(ctx, provider.id, 1));
  });

  app.post('/api/remove/vehicle', async (request) => {
    const { provider } = authenticate(ctx, request);
    const vehicleId = id(asObject(request.body), 'vehicleId', 'Vehicle id');
    ctx.db.transaction(() => {
      const row = ctx
        .q('SELECT 1 FROM vehicles WHERE id = ? AND provider_id = ? AND deleted = 0')
        .get(vehicleId, provider.id);
      if (!row) throw notFound('Vehicle');
      if (activeTripUses(ctx, 'vehicle_id', vehicleId)) {
        throw conflict('This vehicle is assigned to a scheduled or running trip');
      }
      ctx.q('UPDATE vehicles SET deleted = 1 WHERE id = ?').run(vehicleId);
    })();
    return ok(vehiclePage(ctx, provider.id, 1));
  });
}
