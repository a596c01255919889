import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db, Dialect } from '../store/db.ts';
import { idList } from '../store/id-lists.ts';
import type { FcmChannel } from './fcm/index.ts';
import { dataBytes, FCM_DATA_LIMIT, fitForPhones } from './fit.ts';
import { PushSender } from './sends.ts';
import {
  WEB_TOKEN_PREFIX,
  type NoticeKind,
  type PushChannel,
  type PushData,
  type PushTarget,
} from './types.ts';
import { defaultStreamLimits, eventText, WebStreams, type StreamLimits } from './web-streams.ts';
import { newId } from '../http/security.ts';

export { defaultStreamLimits, WebStreams, type StreamLimits } from './web-streams.ts';

/** What one instance tells the others: web deliveries, and sessions whose streams must close. */
export type RelayEvent =
  | { kind: 'deliver'; targets: PushTarget[]; data: PushData }
  | { kind: 'end-session'; sessionHash: string };

export interface Relay {
  publish(event: RelayEvent): Promise<void>;
  close(): Promise<void>;
}

export interface PushMessage {
  notifyAbout: NoticeKind;
  title: string;
  body: unknown;
  /** The message of the notice kept for each provider; none for a signal kept as no notice. */
  notice?: unknown;
  tripId: string | null;
}

/** Streams written to, and relay events published, between two turns of the event loop. */
const CHUNK = 50;
/** Targets in one relay event: well within what one PostgreSQL notification carries. */
const RELAY_CHUNK = 40;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class PushHub {
  readonly web: WebStreams;
  private dialect: Dialect;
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
      dialect?: Dialect;
    } = {},
  ) {
    this.dialect = options.dialect ?? options.phones?.dialect ?? 'sqlite';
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
    await this.deliveries;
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

  /** Sends a message to one provider; see `sendToMany`. */
  send(providerId: string, message: PushMessage) {
    return this.sendToMany([providerId], message);
  }

  /**
   * Keeps the message as a notice of each provider and, in the same transaction, a send for each
   * of their phones: one statement for the notices and one for the sends, however many the
   * providers. The deliveries to web streams (here and, through the relay, on the other
   * instances) start after the commit, in chunks between turns of the event loop, and the
   * caller does not wait for them.
   */
  async sendToMany(providerIds: string[], message: PushMessage) {
    if (providerIds.length === 0) return;
    const data: PushData = {
      notify_about: message.notifyAbout,
      message: message.title,
      body: JSON.stringify(message.body ?? {}),
    };
    const forPhones = this.sender ? fitForPhones(data) : undefined;
    if (this.sender && !forPhones) {
      this.log.warn(
        { notifyAbout: message.notifyAbout, bytes: dataBytes(data), limit: FCM_DATA_LIMIT },
        'push to phones refused: its data is larger than FCM takes, even cut short',
      );
    }
    // SQLite works while the event loop waits: between its statements for many providers, a
    // turn lets the requests waiting go on.
    const pause = providerIds.length > 1 ? turn : async () => {};
    await pause();
    const targets = await this.db.transaction().execute(async (tx) => {
      if (message.notice !== undefined) {
        await this.keepNotices(tx, providerIds, message);
        await pause();
      }
      if (forPhones) {
        await this.keepPhoneSends(tx, providerIds, forPhones);
        await pause();
      }
      return (await tx
        .selectFrom('sessions')
        .select(['push_token as token', 'token_hash as sessionHash'])
        .where('provider_id', 'in', idList(this.dialect, providerIds))
        .where('push_token', 'is not', null)
        .execute()) as PushTarget[];
    });
    if (forPhones) this.sender?.nudge();
    this.deliveries = this.deliveries
      .then(() => this.fanOut(targets, data))
      .catch((err: unknown) =>
        this.log.warn(`push: deliveries stopped (${(err as Error).message})`),
      );
  }

  /** Resolves once the deliveries begun so far are made (tests, benches and the close). */
  delivered(): Promise<void> {
    return this.deliveries;
  }

  private deliveries: Promise<void> = Promise.resolve();

  private async fanOut(targets: PushTarget[], data: PushData) {
    await turn();
    const text = eventText(data);
    const webTargets: PushTarget[] = [];
    for (let i = 0; i < targets.length; i++) {
      if (i > 0 && i % CHUNK === 0) await turn();
      const target = targets[i];
      const channel = this.channels.find((c) => c.accepts(target.token));
      if (channel === this.web) {
        this.web.deliverText(target, text);
        webTargets.push(target);
      } else if (!this.sender && channel) channel.deliver(target, data);
      else if (!channel) {
        this.log.info({ notifyAbout: data.notify_about }, 'push to a device without a channel');
      }
    }
    // Another instance may hold the stream.
    if (!this.relay) return;
    for (let i = 0; i < webTargets.length; i += RELAY_CHUNK) {
      await this.relay.publish({
        kind: 'deliver',
        targets: webTargets.slice(i, i + RELAY_CHUNK),
        data,
      });
    }
  }

  private async keepNotices(tx: Db, providerIds: string[], message: PushMessage) {
    const fixed = sql`${message.title}, ${message.notifyAbout},
      ${JSON.stringify(message.notice ?? {})}, ${message.tripId}, ${this.now().toISOString()}`;
    // Ids as newId makes them; SQLite makes them itself, at half the time of reading them in.
    const rows =
      this.dialect === 'postgres'
        ? sql`SELECT n.id, n.provider_id, ${fixed}
            FROM unnest(${providerIds.map(() => newId())}::text[], ${providerIds}::text[])
              AS n(id, provider_id)`
        : sql`SELECT lower(hex(randomblob(12))), value, ${fixed}
            FROM json_each(${JSON.stringify(providerIds)})`;
    await sql`INSERT INTO notices (id, provider_id, title, notify_about, message, trip_id, sent_on)
      ${rows}`.execute(tx);
  }

  private async keepPhoneSends(tx: Db, providerIds: string[], data: PushData) {
    const at = Date.now();
    await sql`INSERT INTO push_sends (token, session_hash, data, next_at, created_at)
      SELECT push_token, token_hash, ${JSON.stringify(data)}, CAST(${at} AS BIGINT),
        CAST(${at} AS BIGINT) FROM sessions
      WHERE provider_id IN ${idList(this.dialect, providerIds)} AND push_token IS NOT NULL
        AND substr(push_token, 1, ${WEB_TOKEN_PREFIX.length}) <> ${WEB_TOKEN_PREFIX}`.execute(tx);
  }
}
