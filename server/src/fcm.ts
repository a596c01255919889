import { setMaxListeners } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import { importPKCS8, SignJWT } from 'jose';
import {
  isWebToken,
  type PushChannel,
  type PushData,
  type PushTarget,
  type SenderOptions,
} from './push-types.ts';

/** The Android notification channel the app creates at start; booking requests ring on it. */
export const ANDROID_CHANNEL_ID = 'booking_requests';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

/** The members of a Firebase service-account key file that the server uses. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
  tokenUri: string;
}

/** Reads a service-account key file; a file that cannot serve is refused with its reason. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`FCM_CREDENTIALS_FILE cannot be read as JSON: ${(err as Error).message}`);
  }
  const text = (name: string) => {
    const value = json?.[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`FCM_CREDENTIALS_FILE has no ${name}: use a service-account key file`);
    }
    return value;
  };
  if (json?.type !== 'service_account') {
    throw new Error('FCM_CREDENTIALS_FILE is not a service-account key file');
  }
  const tokenUri = text('token_uri');
  if (!/^https?:\/\//.test(tokenUri))
    throw new Error('FCM_CREDENTIALS_FILE: token_uri is no address');
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    privateKeyId: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
    tokenUri,
  };
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

const agents = {
  'http:': new http.Agent({ keepAlive: true, maxSockets: 64 }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: 64 }),
};

// node's own client with kept-alive connections: a send costs a fraction of what fetch costs,
// which matters when hundreds go out while the server answers requests.
function post(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const req = client.request(
      target,
      {
        method: 'POST',
        agent: agents[target.protocol as keyof typeof agents],
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        timeout: timeoutMs,
        signal,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (text.length < 64 * 1024) text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

class DeliveryError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

/**
 * OAuth access tokens of the service account (the signed-assertion flow), each kept until
 * shortly before it expires; callers at the same moment share one request.
 */
export class AccessTokens {
  private token: { value: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private account: ServiceAccount,
    private clock: () => number = Date.now,
    private timeoutMs = 10_000,
  ) {}

  get(): Promise<string> {
    if (this.token && this.clock() < this.token.renewAt) return Promise.resolve(this.token.value);
    this.pending ??= this.fetch().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** Drops the kept token, e.g. after the send address refused it. */
  forget(value: string) {
    if (this.token?.value === value) this.token = undefined;
  }

  private async fetch(): Promise<string> {
    const key = await importPKCS8(this.account.privateKey, 'RS256');
    const issuedAt = Math.floor(this.clock() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.account.privateKeyId })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    let res: Reply;
    try {
      res = await post(
        this.account.tokenUri,
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams({ grant_type: GRANT_TYPE, assertion }).toString(),
        this.timeoutMs,
      );
    } catch (err) {
      throw new DeliveryError(`token request failed: ${(err as Error).message}`, true);
    }
    const body = parse(res.text) as
      { access_token?: unknown; expires_in?: unknown; error?: unknown } | undefined;
    if (res.status !== 200 || typeof body?.access_token !== 'string') {
      const reason = typeof body?.error === 'string' ? body.error : `HTTP ${res.status}`;
      throw new DeliveryError(
        `token request refused: ${reason}`,
        res.status === 429 || res.status >= 500,
      );
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early (or at half its life when it is short), never used once expired.
    const margin = Math.min(60, lifetime / 2);
    this.token = {
      value: body.access_token,
      renewAt: this.clock() + (lifetime - margin) * 1000,
    };
    return body.access_token;
  }
}

const titles: Record<string, string> = {
  AMBULANCE_BOOKING: 'Booking Request',
  TRIP_CANCELLED: 'Trip Cancelled',
};

/** The HTTP v1 message of one push to one device. */
export function fcmMessage(token: string, data: PushData) {
  const title = titles[data.notify_about] ?? 'Kovaro';
  return {
    message: {
      token,
      data: { notify_about: data.notify_about, message: data.message, body: data.body },
      notification: { title, body: data.message },
      android: {
        priority: 'HIGH',
        notification: { channel_id: ANDROID_CHANNEL_ID, sound: 'default' },
      },
      apns: {
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/**
 * Whether FCM's refusal says the device token itself is dead. A refusal that a wrong key file
 * or project would also give (not found, sender mismatch) keeps the token.
 */
function tokenIsGone(status: number, body: FcmErrorBody | undefined): boolean {
  const details = body?.error?.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  // A malformed token is an invalid argument about the message's token field alone.
  return (
    status === 400 &&
    details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'))
  );
}

function retryAfterMs(res: Reply): number | undefined {
  const value = res.headers['retry-after'];
  if (typeof value !== 'string' || value === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** A token in the log: enough to tell devices apart, never enough to address one. */
export function tokenHint(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…`;
}

export interface FcmOptions {
  /** Service-account key file (FCM_CREDENTIALS_FILE). */
  credentialsFile: string;
  /** The send address (FCM_API_URL); Google's for the key file's project by default. */
  apiUrl?: string;
  /** Further tries after a 429, a 5xx or a failed connection. */
  maxRetries?: number;
  /** Pause before the first retry; each further one doubles it (with jitter). */
  retryBaseMs?: number;
  /** Longest pause between tries, also when the service asks for a longer one. */
  retryMaxMs?: number;
  /** Sends under way at once; the rest wait in a queue. */
  concurrency?: number;
  /** Sends that may wait; more are dropped and logged. */
  maxQueued?: number;
  timeoutMs?: number;
  /** The sends kept in the database: how long they wait after FCM was unreachable, and so on. */
  sends?: Partial<SenderOptions>;
}

/** How the tries of one send ended. */
export type SendOutcome =
  | { kind: 'sent' }
  /** FCM reported the token dead; it has been forgotten. */
  | { kind: 'gone' }
  /** Refused for good (a 4xx about the message or the key), or the last try failed. */
  | { kind: 'refused'; reason: string; tries: number }
  /** FCM could not be reached or was overloaded on every try: worth trying again later. */
  | { kind: 'unreachable'; reason: string; tries: number };

interface Job {
  target: PushTarget;
  data: PushData;
  tries: number;
  done?: (outcome: SendOutcome) => void;
}

/**
 * Push delivery to Android and iOS devices over Firebase Cloud Messaging's HTTP v1 API. A send
 * is queued and made in the background, so the request that caused it never waits for it.
 * A token that FCM reports as dead is handed to `forgetToken`.
 */
export class FcmChannel implements PushChannel {
  readonly projectId: string;
  private tokens: AccessTokens;
  private sendUrl: string;
  private queue: Job[] = [];
  private running = 0;
  private timers = new Set<NodeJS.Timeout>();
  private idleWaiters: (() => void)[] = [];
  private closed = false;
  private abort = new AbortController();
  private options: Required<Omit<FcmOptions, 'apiUrl' | 'credentialsFile' | 'sends'>>;
  readonly sendsOptions: Partial<SenderOptions>;

  constructor(
    account: ServiceAccount,
    options: Omit<FcmOptions, 'credentialsFile'>,
    private forgetToken: (token: string) => void | Promise<void>,
    private log: FastifyBaseLogger,
  ) {
    this.options = {
      maxRetries: options.maxRetries ?? 5,
      retryBaseMs: options.retryBaseMs ?? 1000,
      retryMaxMs: options.retryMaxMs ?? 60_000,
      concurrency: options.concurrency ?? 16,
      maxQueued: options.maxQueued ?? 10_000,
      timeoutMs: options.timeoutMs ?? 10_000,
    };
    this.sendsOptions = options.sends ?? {};
    this.projectId = account.projectId;
    // Every send under way listens for the close.
    setMaxListeners(0, this.abort.signal);
    this.tokens = new AccessTokens(account, Date.now, this.options.timeoutMs);
    this.sendUrl =
      options.apiUrl ||
      `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  accepts(token: string) {
    return !isWebToken(token);
  }

  deliver(target: PushTarget, data: PushData) {
    this.deliverTracked(target, data);
  }

  /** Queues a send; `done` hears how its tries ended (not when the channel closes first). */
  deliverTracked(target: PushTarget, data: PushData, done?: (outcome: SendOutcome) => void) {
    if (this.closed) return;
    if (this.queue.length >= this.options.maxQueued) {
      if (done) done({ kind: 'unreachable', reason: 'the FCM queue is full', tries: 0 });
      else
        this.log.warn({ device: tokenHint(target.token) }, 'push dropped: the FCM queue is full');
      return;
    }
    this.queue.push({ target, data, tries: 0, done });
    this.schedulePump();
  }

  /** What else feeds this channel (the sends kept in the database), for `settled`. */
  feeder: { idle(): boolean; settled(): Promise<void> } | undefined;

  /** Settles once nothing is queued, under way or waiting for a retry, here or in the feeder. */
  async settled(): Promise<void> {
    for (;;) {
      await this.feeder?.settled();
      if (!this.isIdle()) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      if (this.isIdle() && (this.feeder?.idle() ?? true)) return;
    }
  }

  close() {
    this.closed = true;
    this.abort.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.queue = [];
    this.checkIdle();
  }

  private isIdle() {
    return (
      this.queue.length === 0 && this.running === 0 && this.timers.size === 0 && !this.pumpScheduled
    );
  }

  private checkIdle() {
    if (!this.isIdle()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private pumpScheduled = false;

  // Sends start once the request that queued them has been answered.
  private schedulePump() {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    setImmediate(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump() {
    while (!this.closed && this.running < this.options.concurrency && this.queue.length > 0) {
      const job = this.queue.shift() as Job;
      this.running++;
      void this.attempt(job).finally(() => {
        this.running--;
        this.pump();
        this.checkIdle();
      });
    }
  }

  private async attempt(job: Job) {
    let gone: boolean;
    try {
      gone = await this.send(job);
    } catch (err) {
      const failure =
        err instanceof DeliveryError ? err : new DeliveryError((err as Error).message, true);
      if (this.closed) return;
      if (failure.retryable && job.tries < this.options.maxRetries) {
        this.retryLater(job, failure.retryAfterMs);
      } else if (job.done) {
        const kind = failure.retryable ? 'unreachable' : 'refused';
        job.done({ kind, reason: failure.message, tries: job.tries + 1 });
      } else {
        this.log.warn(
          { device: tokenHint(job.target.token), tries: job.tries + 1, reason: failure.message },
          'push to a device failed',
        );
      }
      return;
    }
    if (!this.closed) job.done?.({ kind: gone ? 'gone' : 'sent' });
  }

  private retryLater(job: Job, askedMs: number | undefined) {
    const backoff = this.options.retryBaseMs * 2 ** job.tries * (0.75 + Math.random() * 0.5);
    const pause = Math.min(this.options.retryMaxMs, Math.max(backoff, askedMs ?? 0));
    job.tries++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return this.checkIdle();
      this.queue.push(job);
      this.pump();
    }, pause);
    timer.unref();
    this.timers.add(timer);
  }

  /** One try; true when FCM reported the token dead. */
  private async send(job: Job, renewed = false): Promise<boolean> {
    const accessToken = await this.tokens.get();
    let res: Reply;
    try {
      res = await post(
        this.sendUrl,
        {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
        },
        JSON.stringify(fcmMessage(job.target.token, job.data)),
        this.options.timeoutMs,
        this.abort.signal,
      );
    } catch (err) {
      throw new DeliveryError(`send failed: ${(err as Error).message}`, true);
    }
    if (res.status >= 200 && res.status < 300) return false;
    const body = parse(res.text) as FcmErrorBody | undefined;
    if (res.status === 401 && !renewed) {
      // A token revoked or expired early: one more try with a fresh one.
      this.tokens.forget(accessToken);
      return this.send(job, true);
    }
    if (tokenIsGone(res.status, body)) {
      if (this.closed) return true;
      await this.forgetToken(job.target.token);
      this.log.info({ device: tokenHint(job.target.token) }, 'push token no longer valid: removed');
      return true;
    }
    const reason = `HTTP ${res.status}${body?.error?.status ? ` ${body.error.status}` : ''}`;
    throw new DeliveryError(reason, res.status === 429 || res.status >= 500, retryAfterMs(res));
  }
}

/** The channel of a key file, whose private key is checked before the server starts. */
export async function fcmChannel(
  options: FcmOptions,
  forgetToken: (token: string) => void | Promise<void>,
  log: FastifyBaseLogger,
): Promise<FcmChannel> {
  const account = readServiceAccount(options.credentialsFile);
  try {
    await importPKCS8(account.privateKey, 'RS256');
  } catch {
    throw new Error('FCM_CREDENTIALS_FILE: private_key is not an RSA private key in PEM form');
  }
  return new FcmChannel(account, options, forgetToken, log);
}

/** Without FCM's settings, native devices get nothing: each push to one is logged in one line. */
export function unsentNativePushes(log: FastifyBaseLogger): PushChannel {
  return {
    accepts: (token) => !isWebToken(token),
    deliver: (target, data) =>
      log.info(
        { notifyAbout: data.notify_about, device: tokenHint(target.token) },
        'push to a phone not sent: FCM is not configured',
      ),
  };
}
