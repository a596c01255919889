import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Dialect } from '../store/db.ts';
import type { FcmChannel } from './fcm/index.ts';
import { dataBytes, FCM_DATA_LIMIT, PushSender } from './sends.ts';
import { isWebToken, type PushChannel, type PushData, type PushTarget } from './types.ts';
import { newId } from '../http/security.ts';

/** What one instance tells the others: web deliveries, and sessions whose streams must close. */
export type RelayEvent =
  | { kind: 'deliver'; targets: PushTarget[]; data: PushData }
  | { kind: 'end-session'; sessionHash: string };

export interface Relay {
  publish(event: RelayEvent): Promise<void>;
  close(): Promise<void>;
}

export interface PushMessage {
  notifyAbout: string;
  title: string;
  body: unknown;
  notice: unknown;
  tripId: string | null;
}

export interface StreamLimits {
  perSession: number;
  perClient: number;
  total: number;
  /** Bytes a stream may have waiting for its client before it counts as stalled. */
  maxBufferedBytes: number;
  /** A stream whose client has not taken its bytes for this long is closed. */
  stallMs: number;
  heartbeatMs: number;
}

export const defaultStreamLimits: StreamLimits = {
  perSession: 4,
  perClient: 16,
  total: 5000,
  maxBufferedBytes: 256 * 1024,
  stallMs: 60 * 1000,
  heartbeatMs: 25 * 1000,
};

interface Stream {
  res: ServerResponse;
  token: string;
  sessionHash: string;
  client: string;
  stalledSince: number | undefined;
}

/**
 * The web app's push channel: server-sent event streams, each opened by the session that
 * registered its token. Streams are capped per session (the session's oldest gives way) and per
 * client address (a new one is refused), and a stream whose client stops reading is closed.
 */
export class WebStreams implements PushChannel {
  private streams = new Set<Stream>();
  private heartbeat: NodeJS.Timeout;

  constructor(
    private limits: StreamLimits = defaultStreamLimits,
    private clock: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref();
  }

  accepts(token: string) {
    return isWebToken(token);
  }

  /**
   * Adds a stream; false when its client address or the server holds as many as it may. Only
   * the same session's oldest stream gives way to a new one: a stream of another session (of
   * another account behind the same address, say) is never closed for it.
   */
  attach(target: PushTarget, client: string, res: ServerResponse): boolean {
    this.makeRoom((s) => s.sessionHash === target.sessionHash, this.limits.perSession);
    if (this.count((s) => s.client === client) >= this.limits.perClient) return false;
    if (this.streams.size >= this.limits.total) return false;
    const stream: Stream = { res, ...target, client, stalledSince: undefined };
    this.streams.add(stream);
    res.on('close', () => this.streams.delete(stream));
    res.on('drain', () => (stream.stalledSince = undefined));
    return true;
  }

  deliver(target: PushTarget, data: PushData) {
    const chunk = `data: ${JSON.stringify(data)}\n\n`;
    for (const stream of this.streams) {
      if (stream.token === target.token && stream.sessionHash === target.sessionHash) {
        this.write(stream, chunk);
      }
    }
  }

  /** Closes the streams of a session that has ended. */
  endSession(sessionHash: string) {
    for (const stream of [...this.streams]) {
      if (stream.sessionHash === sessionHash) this.drop(stream);
    }
  }

  count(match: (s: { client: string; sessionHash: string }) => boolean = () => true) {
    let n = 0;
    for (const stream of this.streams) if (match(stream)) n++;
    return n;
  }

  close() {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.res.end();
    this.streams.clear();
  }

  private makeRoom(match: (s: Stream) => boolean, cap: number) {
    const mine = [...this.streams].filter(match);
    for (const stream of mine.slice(0, Math.max(0, mine.length - cap + 1))) this.drop(stream);
  }

  private write(stream: Stream, chunk: string) {
    if (stream.res.writableLength + chunk.length > this.limits.maxBufferedBytes) {
      this.drop(stream);
      return;
    }
    if (!stream.res.write(chunk)) stream.stalledSince ??= this.clock();
  }

  private beat() {
    const now = this.clock();
    for (const stream of [...this.streams]) {
      if (stream.stalledSince !== undefined && now - stream.stalledSince >= this.limits.stallMs) {
        this.drop(stream);
      } else {
        this.write(stream, ': keep-alive\n\n');
      }
    }
  }

  private drop(stream: Stream) {
    this.streams.delete(stream);
    stream.res.destroy();
  }
}

export class PushHub {
  readonly web: WebStreams;
  private channels: PushChannel[];
  /** Makes the sends to phones kept in the database, when FCM is configured. */
  private sender: PushSender | undefined;

  /** The sends to phones kept in the database, when this hub makes them. */
  get phoneSends(): PushSender | undefined {
    return this.sender;
  }
  /** Carries web deliveries to the other instances on the same database. */
  relay: Relay | undefined;

  constructor(
    private db: Db,
    private now: () => Date,
    private log: FastifyBaseLogger,
    options: {
      streamLimits?: Partial<StreamLimits>;
      channels?: PushChannel[];
      /** Phones over FCM, through sends kept in the database. */
      phones?: { channel: FcmChannel; dialect: Dialect };
    } = {},
  ) {
    this.web = new WebStreams({ ...defaultStreamLimits, ...options.streamLimits });
    this.channels = [this.web, ...(options.channels ?? [])];
    if (options.phones) {
      const { channel, dialect } = options.phones;
      this.channels.push(channel);
      this.sender = new PushSender(db, dialect, channel, log, channel.sendsOptions);
      this.sender.start();
    }
  }

  async close() {
    await this.sender?.close();
    for (const channel of this.channels) channel.close?.();
    await this.relay?.close();
  }

  /** Closes the web streams of an ended session, on every instance. */
  async endSession(sessionHash: string) {
    this.web.endSession(sessionHash);
    await this.relay?.publish({ kind: 'end-session', sessionHash });
  }

  /** Removes a device token that its push service reports as no longer valid. */
  async forgetToken(token: string) {
    await this.db
      .updateTable('sessions')
      .set({ push_token: null })
      .where('push_token', '=', token)
      .execute()
      .catch((err: unknown) =>
        this.log.warn(`push token not forgotten: ${(err as Error).message}`),
      );
  }

  /**
   * Keeps the message as a notice of the provider and, in the same transaction, a send for each
   * of the provider's phones; then delivers it to the provider's web streams (here and, through
   * the relay, on the other instances), while the sender makes the phones' sends.
   */
  async send(providerId: string, message: PushMessage) {
    const data: PushData = {
      notify_about: message.notifyAbout,
      message: message.title,
      body: JSON.stringify(message.body ?? {}),
    };
    const bytes = dataBytes(data);
    const phonesTake = bytes <= FCM_DATA_LIMIT;
    const targets = await this.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('notices')
        .values({
          id: newId(),
          provider_id: providerId,
          title: message.title,
          notify_about: message.notifyAbout,
          message: JSON.stringify(message.notice ?? {}),
          trip_id: message.tripId,
          sent_on: this.now().toISOString(),
        })
        .execute();
      const found = (await tx
        .selectFrom('sessions')
        .select(['push_token as token', 'token_hash as sessionHash'])
        .where('provider_id', '=', providerId)
        .where('push_token', 'is not', null)
        .execute()) as PushTarget[];
      const phones = this.sender ? found.filter((t) => !this.web.accepts(t.token)) : [];
      if (phones.length > 0 && phonesTake) {
        const at = Date.now();
        await tx
          .insertInto('push_sends')
          .values(
            phones.map((t) => ({
              token: t.token,
              session_hash: t.sessionHash,
              data: JSON.stringify(data),
              next_at: at,
              created_at: at,
            })),
          )
          .execute();
      } else if (phones.length > 0) {
        this.log.warn(
          { notifyAbout: message.notifyAbout, bytes, limit: FCM_DATA_LIMIT },
          'push to phones refused: its data is larger than FCM takes',
        );
      }
      return found;
    });
    if (this.sender && targets.some((t) => !this.web.accepts(t.token))) this.sender.nudge();
    const webTargets: PushTarget[] = [];
    for (const target of targets) {
      const channel = this.channels.find((c) => c.accepts(target.token));
      if (channel === this.web) {
        channel.deliver(target, data);
        webTargets.push(target);
      } else if (!this.sender && channel) channel.deliver(target, data);
      else if (!channel) {
        this.log.info({ notifyAbout: message.notifyAbout }, 'push to a device without a channel');
      }
    }
    // Another instance may hold the stream.
    if (this.relay && webTargets.length > 0) {
      await this.relay.publish({ kind: 'deliver', targets: webTargets, data });
    }
  }
}
