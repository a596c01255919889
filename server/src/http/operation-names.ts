import type { FastifySchema } from 'fastify';
import { Refusal } from './schema.ts';

/**
 * The name of each operation, by method and route pattern: the app's names of its backend calls,
 * given to the API document as operationIds. A route added without a name here is refused when
 * the document is built, so that every operation keeps one.
 */
export const OPERATION_NAMES: Record<string, string> = {
  'POST /api/provider/login': 'sendLoginDetails',
  'POST /api/provider/sign-up/': 'getOTP',
  'POST /api/provider/otp/verification': 'sendProviderSignUp',
  'POST /api/add/driver': 'sendAddDriver',
  'POST /api/update/driver': 'editDriver',
  'POST /api/remove/driver': 'deleteDriver',
  'POST /api/add/vehicle': 'sendAddAmbulance',
  'POST /api/remove/vehicle': 'deleteVehicle',
  'POST /api/provider/scheduled/trip': 'getHomeData',
  'POST /api/provider/completed/trip': 'getHistoryData',
  'POST /api/driver/vehicle/list': 'getDriverVehicle',
  'POST /api/accept/vehicle/booking': 'acceptRequest',
  'POST /api/pickup/vehicle': 'tripPickUp',
  'POST /api/trip/completed': 'tripCompleted',
  'GET /api/provider/logout': 'louOut',
  'POST /api/provider/driver/list': 'driverListDetails',
  'POST /api/provider/vehicle/list': 'VehicleListDetails',
  'POST /api/provider/profile/update': 'updateProfile',
  'POST /api/provider/notification/list': 'getNotification',
  'POST /api/provider/update/notification': 'updateNotification',
  'POST /api/provider/forgot/password': 'checkEmail',
  'POST /api/provider/reset/password': 'resetPassword',
  'POST /api/provider/generate/invoice': 'getInvoice',
  'POST /api/provider/cancel/trip': 'cancelTrip',
  'POST /api/provider/update/trip': 'updateRequest',
  'GET /api/check/vehicle/booking/request/:bookingId': 'checkBookingStatus',
  'GET /api/provider/trip/:tripId/timeline': 'getTripTimeline',
  'POST /api/provider/earnings': 'getEarnings',
  'GET /api/provider/trips.csv': 'exportTrips',
  'GET /api/push/:token': 'openPushStream',
  'POST /api/provider/set-password': 'setPasswordFromLink',
};

/**
 * An operation as the API document gives it: its name; `security: []` where no session is asked
 * (the document's tools otherwise take it as unspecified); and the refusals, which every
 * operation can answer (a wrong body, a limit, the database away), where its route names none.
 */
export function documentedOperation(
  method: string,
  url: string,
  schema: FastifySchema & { security?: unknown },
): FastifySchema {
  const operationId = OPERATION_NAMES[`${method} ${url}`];
  if (!operationId) {
    throw new Error(
      `${method} ${url} has no name in OPERATION_NAMES (src/http/operation-names.ts)`,
    );
  }
  const response = (schema.response ?? {}) as Record<string, unknown>;
  return {
    ...schema,
    operationId,
    security: schema.security ?? [],
    response: { '4xx': Refusal, '5xx': Refusal, ...response },
  };
}
