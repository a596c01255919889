import { trackSettled } from '../core/model';
import { report, type FetchFunction, type KeyValueStore } from '../core/platform';
import { Strings } from '../content';
import { isRecord } from './decode';
import {
  operations,
  tripsExportPath,
  type OperationName,
  type ReplyOf,
  type RequestOf,
} from './operations';
import { exportQuery, type TripFilters } from './reports';
import { missingReply, refusalOf, type ApiResponse, type CallResult, type Reply } from './result';

export const requestTimeoutMs = 100_000;

/** How long the result of a call made ahead waits for the screen that asks for it. */
export const callAheadMs = 10_000;

export interface ApiTransport {
  fetch: FetchFunction;
  baseUrl: () => string | Promise<string>;
}

/** The reply body as an envelope; undefined for an empty body, which counts as no reply. */
function parseEnvelope(text: string): ApiResponse | undefined {
  if (text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function aheadKey(name: OperationName, request: unknown): string {
  return `${name} ${typeof FormData !== 'undefined' && request instanceof FormData ? '' : JSON.stringify(request ?? null)}`;
}

type Call<N extends OperationName> = (
  ...request: RequestOf<N> extends void ? [] : [RequestOf<N>]
) => Promise<CallResult<ReplyOf<N>>>;

/**
 * The one client through which every screen reaches the backend. Each operation completes with
 * its decoded reply, a refusal or `offline`; it never throws.
 */
export class ProviderApi {
  /** Set by each authenticated operation and kept, so later calls carry the last token set. */
  private authtoken: string | undefined;
  /** Calls made ahead, by operation and request, until a like call takes them. */
  private readonly ahead = new Map<string, { at: number; result: Promise<CallResult<unknown>> }>();

  constructor(
    private readonly transport: ApiTransport,
    private readonly store: KeyValueStore,
  ) {}

  sendLoginDetails = this.operation('sendLoginDetails');
  getOTP = this.operation('getOTP');
  sendProviderSignUp = this.operation('sendProviderSignUp');
  sendAddDriver = this.operation('sendAddDriver');
  editDriver = this.operation('editDriver');
  deleteDriver = this.operation('deleteDriver');
  sendAddAmbulance = this.operation('sendAddAmbulance');
  deleteVehicle = this.operation('deleteVehicle');
  getHomeData = this.operation('getHomeData');
  getHistoryData = this.operation('getHistoryData');
  getDriverVehicle = this.operation('getDriverVehicle');
  acceptRequest = this.operation('acceptRequest');
  tripPickUp = this.operation('tripPickUp');
  tripCompleted = this.operation('tripCompleted');
  louOut = this.operation('louOut');
  driverListDetails = this.operation('driverListDetails');
  VehicleListDetails = this.operation('VehicleListDetails');
  updateProfile = this.operation('updateProfile');
  getNotification = this.operation('getNotification');
  updateNotification = this.operation('updateNotification');
  checkEmail = this.operation('checkEmail');
  resetPassword = this.operation('resetPassword');
  getInvoice = this.operation('getInvoice');
  cancelTrip = this.operation('cancelTrip');
  updateRequest = this.operation('updateRequest');
  checkBookingStatus = this.operation('checkBookingStatus');
  getTripTimeline = this.operation('getTripTimeline');
  getEarnings = this.operation('getEarnings');

  /**
   * The trips of the filters as the backend's CSV file, its bytes as sent (with the byte-order
   * mark); a refusal or no reply as for every operation. It never throws.
   */
  async exportTrips(filters: TripFilters): Promise<CallResult<Uint8Array>> {
    try {
      await this.loadToken();
      const query = exportQuery(filters);
      const headers: Record<string, string> = { Accept: 'text/csv' };
      if (this.authtoken !== undefined) headers.authtoken = this.authtoken;
      const url = `${await this.transport.baseUrl()}${tripsExportPath}${query ? `?${query}` : ''}`;
      const reply = await this.timed((signal) =>
        this.transport.fetch(url, { method: 'GET', headers, signal }),
      );
      if (reply.ok) return { kind: 'ok', data: new Uint8Array(await reply.arrayBuffer()) };
      const envelope: Reply = parseEnvelope(await reply.text()) ?? {};
      if (reply.status === 404) envelope[missingReply] = true;
      return refusalOf(envelope);
    } catch {
      return { kind: 'offline' };
    }
  }

  /**
   * Makes a call before the screen that needs it is drawn: the first like call (the same
   * operation and request) within `callAheadMs` gets its result instead of asking again. Later
   * calls ask the backend as usual.
   */
  callAhead<N extends OperationName>(
    name: N,
    ...request: RequestOf<N> extends void ? [] : [RequestOf<N>]
  ): void {
    const key = aheadKey(name, request[0]);
    this.ahead.set(key, { at: Date.now(), result: trackSettled(this.call(name, request[0])) });
  }

  private operation<N extends OperationName>(name: N): Call<N> {
    return ((request?: unknown) => {
      const key = aheadKey(name, request);
      const made = this.ahead.get(key);
      if (made) {
        this.ahead.delete(key);
        if (Date.now() - made.at <= callAheadMs) return made.result;
      }
      return this.call(name, request);
    }) as Call<N>;
  }

  private async call<N extends OperationName>(
    name: N,
    request: unknown,
  ): Promise<CallResult<ReplyOf<N>>> {
    const operation = operations[name];
    let envelope: ApiResponse | undefined;
    try {
      if (operation.token) await this.loadToken();
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (this.authtoken !== undefined) headers.authtoken = this.authtoken;
      let payload: string | FormData | undefined;
      let pathSuffix = '';
      if (operation.body === 'json') {
        headers['Content-Type'] = 'application/json';
        payload = JSON.stringify(request ?? {});
      } else if (operation.body === 'multipart') {
        payload = request as FormData;
      } else if (typeof request === 'string') {
        // The identifier is one path segment: encoding it keeps any identifier from changing the path.
        pathSuffix = encodeURIComponent(request);
      }
      const { pathOf, optional } = operation as {
        pathOf?: (r: unknown) => string;
        optional?: true;
      };
      const path = pathOf ? pathOf(request) : operation.path + pathSuffix;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
      try {
        const reply = await this.transport.fetch(`${await this.transport.baseUrl()}${path}`, {
          method: operation.method,
          headers,
          body: payload,
          signal: controller.signal,
        });
        envelope = parseEnvelope(await reply.text());
        if (reply.status === 404 && optional) {
          envelope = { ...envelope, [missingReply]: true } as Reply;
        }
      } finally {
        clearTimeout(timer);
      }
    } catch {
      envelope = undefined;
    }
    if (!envelope) return { kind: 'offline' };
    if (envelope.status !== true) return refusalOf(envelope);
    return { kind: 'ok', data: operation.decode(envelope) as ReplyOf<N> };
  }

  private async timed<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      return await send(controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private async loadToken() {
    let token: unknown;
    try {
      const text = await this.store.getItem(Strings.USER_SESSION);
      token = text === null ? undefined : JSON.parse(text);
    } catch (error) {
      report(error, 'session token');
      token = undefined;
    }
    this.authtoken = typeof token === 'string' ? token : token == null ? '' : String(token);
  }
}
