import { markPrefetched } from '../core/model';
import {
  report,
  type EarlyRequest,
  type FetchFunction,
  type KeyValueStore,
} from '../core/platform';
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
import {
  missingReply,
  refusalOf,
  type ApiResponse,
  type CallResult,
  type Refusal,
  type Reply,
} from './result';
import { sessionTimeOutCode } from './RefusalHandler';

export const requestTimeoutMs = 100_000;

/** How long the result of a prefetched call waits for the screen that asks for it. */
export const prefetchKeptMs = 10_000;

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

/** The reply's text, or undefined once a call's time-out has passed without it. */
async function withinTimeout(text: Promise<string | undefined>): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), requestTimeoutMs);
  });
  try {
    return await Promise.race([text, late]);
  } finally {
    clearTimeout(timer);
  }
}

function prefetchKey(name: OperationName, request: unknown): string {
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
  /** Prefetched calls, by operation and request, until a like call takes them. */
  private readonly prefetched = new Map<
    string,
    { at: number; result: Promise<CallResult<unknown>> }
  >();

  private readonly endListeners = new Set<(token: string) => void>();

  constructor(
    private readonly transport: ApiTransport,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * Tells `listener`, with the token the call carried, each time the backend answers an
   * authenticated call with the ended session's code, whichever screen or store made it.
   */
  onSessionEnded(listener: (token: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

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
      const sentToken = this.authtoken;
      if (sentToken !== undefined) headers.authtoken = sentToken;
      const url = `${await this.transport.baseUrl()}${tripsExportPath}${query ? `?${query}` : ''}`;
      const reply = await this.timed((signal) =>
        this.transport.fetch(url, { method: 'GET', headers, signal }),
      );
      if (reply.ok) return { kind: 'ok', data: new Uint8Array(await reply.arrayBuffer()) };
      const envelope: Reply = parseEnvelope(await reply.text()) ?? {};
      if (reply.status === 404) envelope[missingReply] = true;
      const refusal = refusalOf(envelope);
      if (sentToken) this.tellIfEnded(refusal, sentToken);
      return refusal;
    } catch {
      return { kind: 'offline' };
    }
  }

  /**
   * Makes a call before the screen that needs it is drawn: the first like call (the same
   * operation and request) within `prefetchKeptMs` gets its result instead of asking again. Later
   * calls ask the backend as usual. `early` is the same call sent by the page before the app
   * ran: its reply is taken when it went to this operation's address with this request and the
   * token still stored; else, or when it got no reply, the call is made anew.
   */
  prefetch<N extends OperationName>(
    name: N,
    request: RequestOf<N> extends void ? undefined : RequestOf<N>,
    early?: EarlyRequest,
  ): void {
    const result = early ? this.adopt(name, request, early) : this.call(name, request);
    this.prefetched.set(prefetchKey(name, request), {
      at: Date.now(),
      result: markPrefetched(result),
    });
  }

  private operation<N extends OperationName>(name: N): Call<N> {
    return ((request?: unknown) => {
      const key = prefetchKey(name, request);
      const made = this.prefetched.get(key);
      if (made) {
        this.prefetched.delete(key);
        if (Date.now() - made.at <= prefetchKeptMs) return made.result;
      }
      return this.call(name, request);
    }) as Call<N>;
  }

  /** The reply of the page's own request, when it is this call's; else the call made anew. */
  private async adopt<N extends OperationName>(
    name: N,
    request: unknown,
    early: EarlyRequest,
  ): Promise<CallResult<ReplyOf<N>>> {
    const operation = operations[name];
    if (operation.body === 'json' && operation.token) {
      try {
        const [text, baseUrl] = await Promise.all([
          withinTimeout(early.text),
          this.transport.baseUrl(),
        ]);
        await this.loadToken();
        const envelope = text === undefined ? undefined : parseEnvelope(text);
        if (
          envelope &&
          early.url === `${baseUrl}${operation.path}` &&
          early.body === JSON.stringify(request ?? {}) &&
          early.token === this.authtoken
        ) {
          return this.outcome(name, envelope, early.token);
        }
      } catch (error) {
        report(error, 'early request');
      }
    }
    return this.call(name, request);
  }

  private async call<N extends OperationName>(
    name: N,
    request: unknown,
  ): Promise<CallResult<ReplyOf<N>>> {
    const operation = operations[name];
    let envelope: ApiResponse | undefined;
    let sentToken: string | undefined;
    try {
      if (operation.token) await this.loadToken();
      const headers: Record<string, string> = { Accept: 'application/json' };
      sentToken = this.authtoken;
      if (sentToken !== undefined) headers.authtoken = sentToken;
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
    return this.outcome(name, envelope, sentToken);
  }

  /** What a call's envelope means: no reply, a refusal (an ended session told) or the data. */
  private outcome<N extends OperationName>(
    name: N,
    envelope: ApiResponse | undefined,
    sentToken: string | undefined,
  ): CallResult<ReplyOf<N>> {
    const operation = operations[name];
    if (!envelope) return { kind: 'offline' };
    if (envelope.status !== true) {
      const refusal = refusalOf(envelope);
      if (operation.token && sentToken) this.tellIfEnded(refusal, sentToken);
      return refusal;
    }
    return { kind: 'ok', data: operation.decode(envelope) as ReplyOf<N> };
  }

  /** Tells the listeners of an ended session when a refusal carries its code. */
  private tellIfEnded(refusal: Refusal, sentToken: string) {
    if (refusal.code !== sessionTimeOutCode) return;
    for (const listener of this.endListeners) {
      try {
        listener(sentToken);
      } catch (error) {
        report(error, 'session end');
      }
    }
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
