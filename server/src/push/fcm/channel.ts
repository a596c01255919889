import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import {
  isWebToken,
  type PushChannel,
  type PushData,
  type PushTarget,
  type SenderOptions,
} from '../types.ts';
import { AccessTokens } from './access-tokens.ts';
import { parse, post, type Reply } from './http.ts';
import type { ServiceAccount } from './key-file.ts';
import { fcmMessage, tokenHint } from './message.ts';
import { DeliveryError, retryAfterMs, tokenIsGone, type FcmErrorBody } from './replies.ts';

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
    this.tokens = new AccessTokens(account, this.options.timeoutMs);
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
