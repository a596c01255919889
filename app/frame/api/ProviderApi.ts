/*
 * Sends the app's backend requests. A table gives each operation its HTTP method, path, token need
 * and body kind, and one public member per operation passes its name and body to a single private
 * call. That call loads the session token when needed, builds the headers and body, and fetches
 * under a time limit. Its result is an object for an answer with text, or undefined for an empty
 * answer or a failure.
 */
import { Strings } from '../strings';
import type { FetchFunction, KeyValueStore } from '../platform/types';
import type { ApiResponse, ApiResult, JsonBody } from './types';

/**
 * In milliseconds, so 100 seconds; it covers the wait for the answer and the reading of its body.
 */
export const requestTimeoutMs = 100_000;

type Method = 'GET' | 'POST';
type BodyKind = 'json' | 'multipart' | 'none';

interface Operation {
  method: Method;
  path: string;
  /**
   * True means the token is read from the store again before the call. False does not keep a token
   * loaded earlier from being sent.
   */
  token: boolean;
  body: BodyKind;
}

const op = (method: Method, path: string, token: boolean, body: BodyKind): Operation => ({
  method,
  path,
  token,
  body,
});

/**
 * The keys are the names passed to call, and the paths are appended to the base address as
 * written. The path of checkBookingStatus ends in a slash because the identifier follows it.
 */
export const operations = {
  sendLoginDetails: op('POST', '/provider/login', false, 'json'),
  getOTP: op('POST', '/provider/sign-up/', false, 'json'),
  sendProviderSignUp: op('POST', '/provider/otp/verification', false, 'multipart'),
  sendAddDriver: op('POST', '/add/driver', true, 'json'),
  editDriver: op('POST', '/update/driver', true, 'json'),
  deleteDriver: op('POST', '/remove/driver', true, 'json'),
  sendAddAmbulance: op('POST', '/add/vehicle', true, 'json'),
  deleteVehicle: op('POST', '/remove/vehicle', true, 'json'),
  getHomeData: op('POST', '/provider/scheduled/trip', true, 'json'),
  getHistoryData: op('POST', '/provider/completed/trip', true, 'json'),
  getDriverVehicle: op('POST', '/driver/vehicle/list', true, 'json'),
  acceptRequest: op('POST', '/accept/vehicle/booking', true, 'json'),
  tripPickUp: op('POST', '/pickup/vehicle', true, 'json'),
  tripCompleted: op('POST', '/trip/completed', true, 'json'),
  louOut: op('GET', '/provider/logout', true, 'none'),
  driverListDetails: op('POST', '/provider/driver/list', true, 'json'),
  VehicleListDetails: op('POST', '/provider/vehicle/list', true, 'json'),
  updateProfile: op('POST', '/provider/profile/update', true, 'multipart'),
  getNotification: op('POST', '/provider/notification/list', true, 'json'),
  updateNotification: op('POST', '/provider/update/notification', true, 'json'),
  checkEmail: op('POST', '/provider/forgot/password', false, 'json'),
  resetPassword: op('POST', '/provider/reset/password', false, 'json'),
  getInvoice: op('POST', '/provider/generate/invoice', true, 'json'),
  cancelTrip: op('POST', '/provider/cancel/trip', true, 'json'),
  updateRequest: op('POST', '/provider/update/trip', true, 'json'),
  checkBookingStatus: op('GET', '/check/vehicle/booking/request/', true, 'none'),
} as const;

export type OperationName = keyof typeof operations;

export interface ApiTransport {
  fetch: FetchFunction;
  /**
   * A function, asked again for each request, so a changed address takes effect with the next
   * call.
   */
  baseUrl: () => string;
}

/**
 * Keeps two outcomes apart: empty text gives undefined, while text that is not a JSON object gives
 * {}. So '[1]' and '<html>' both become {}. The distinction matters to callers such as sendChange,
 * which takes undefined for a failed connection and an object without status true for a refusal.
 */
function parseEnvelope(text: string): ApiResult {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // In JavaScript null and arrays also have the type 'object', hence the two extra tests. The
    // cast checks no fields.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as ApiResponse)
      : {};
  } catch {
    return {};
  }
}

/**
 * The one client through which every screen reaches the backend. Each operation completes with
 * the reply's envelope, or with none after a transport failure; it never throws.
 */
export class ProviderApi {
  /** Set by each authenticated operation and kept, so later calls carry the last token set. */
  private authtoken: string | undefined;

  constructor(
    private readonly transport: ApiTransport,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * These members are arrow functions, so they keep their this when taken off the instance and
   * called alone, as the table test does.
   */
  sendLoginDetails = (body: JsonBody) => this.call('sendLoginDetails', body);
  getOTP = (body: JsonBody) => this.call('getOTP', body);
  sendProviderSignUp = (body: FormData) => this.call('sendProviderSignUp', body);
  sendAddDriver = (body: JsonBody) => this.call('sendAddDriver', body);
  editDriver = (body: JsonBody) => this.call('editDriver', body);
  deleteDriver = (body: JsonBody) => this.call('deleteDriver', body);
  sendAddAmbulance = (body: JsonBody) => this.call('sendAddAmbulance', body);
  deleteVehicle = (body: JsonBody) => this.call('deleteVehicle', body);
  getHomeData = (body: JsonBody) => this.call('getHomeData', body);
  getHistoryData = (body: JsonBody) => this.call('getHistoryData', body);
  getDriverVehicle = (body: JsonBody) => this.call('getDriverVehicle', body);
  acceptRequest = (body: JsonBody) => this.call('acceptRequest', body);
  tripPickUp = (body: JsonBody) => this.call('tripPickUp', body);
  tripCompleted = (body: JsonBody) => this.call('tripCompleted', body);
  louOut = () => this.call('louOut');
  driverListDetails = (body: JsonBody) => this.call('driverListDetails', body);
  VehicleListDetails = (body: JsonBody) => this.call('VehicleListDetails', body);
  updateProfile = (body: FormData) => this.call('updateProfile', body);
  getNotification = (body: JsonBody) => this.call('getNotification', body);
  updateNotification = (body: JsonBody) => this.call('updateNotification', body);
  checkEmail = (body: JsonBody) => this.call('checkEmail', body);
  resetPassword = (body: JsonBody) => this.call('resetPassword', body);
  getInvoice = (body: JsonBody) => this.call('getInvoice', body);
  cancelTrip = (body: JsonBody) => this.call('cancelTrip', body);
  updateRequest = (body: JsonBody) => this.call('updateRequest', body);
  // The identifier is one path segment: encoding it keeps any identifier from changing the path.
  checkBookingStatus = (tripId: string) =>
    this.call('checkBookingStatus', undefined, encodeURIComponent(String(tripId)));

  private async call<T = unknown>(
    name: OperationName,
    body?: JsonBody | FormData,
    pathSuffix = '',
  ): Promise<ApiResult<T>> {
    const operation = operations[name];
    try {
      // Has to come before the headers are built, or the call would carry the token of an earlier
      // one.
      if (operation.token) await this.loadToken();
      const headers: Record<string, string> = { Accept: 'application/json' };
      // This looks at the kept token and not at the operation, so calls that need none send it too
      // once it has been loaded. Before the first load the header is left out.
      if (this.authtoken !== undefined) headers.authtoken = this.authtoken;
      let payload: string | FormData | undefined;
      if (operation.body === 'json') {
        headers['Content-Type'] = 'application/json';
        // A call without a body still sends a JSON object, {}.
        payload = JSON.stringify(body ?? {});
      } else if (operation.body === 'multipart') {
        // No Content-Type is set here, because fetch must write it itself with the boundary that
        // separates the parts.
        payload = body as FormData;
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
      try {
        const reply = await this.transport.fetch(
          `${this.transport.baseUrl()}${operation.path}${pathSuffix}`,
          { method: operation.method, headers, body: payload, signal: controller.signal },
        );
        // The body is read inside the inner try, so the timer still runs meanwhile and a stalled
        // download is aborted too. The status code is not consulted.
        return parseEnvelope(await reply.text()) as ApiResult<T>;
      } finally {
        // Runs on success and failure alike, so no timer outlives its request.
        clearTimeout(timer);
      }
    } catch {
      // A refused connection, an abort by the timer and a body that cannot be turned into JSON all
      // end here, so callers test the result and need no catch.
      return undefined;
    }
  }

  /**
   * Replaces the kept token with what the store holds now. A failed read or unparsable text counts
   * as no token and does not stop the call.
   */
  private async loadToken() {
    let token: unknown;
    try {
      const text = await this.store.getItem(Strings.USER_SESSION);
      token = text === null ? undefined : JSON.parse(text);
    } catch {
      token = undefined;
    }
    // Text is taken as it is, a missing token becomes empty text, and another value is turned into
    // text, so 42 gives '42'. After the first load the field is therefore never undefined and the
    // header is sent, even if empty.
    this.authtoken = typeof token === 'string' ? token : token == null ? '' : String(token);
  }
}
