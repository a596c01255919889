import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { Relay, RelayEvent, WebStreams } from './hub.ts';

export const CHANNEL = 'kovaro_push';
// PostgreSQL refuses notification payloads of 8000 bytes and more.
const MAX_PAYLOAD = 7900;

/**
 * Carries web push events between the instances that share one PostgreSQL database, over
 * LISTEN/NOTIFY: each instance delivers to the streams it holds itself and publishes the event;
 * the others deliver it to theirs. The listening connection reconnects when it is lost.
 */
export class PostgresRelay implements Relay {
  private readonly origin = crypto.randomBytes(8).toString('hex');
  private listener: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  private constructor(
    private url: string,
    private pool: pg.Pool,
    private web: WebStreams,
    private log: FastifyBaseLogger,
  ) {}

  static async start(url: string, pool: pg.Pool, web: WebStreams, log: FastifyBaseLogger) {
    const relay = new PostgresRelay(url, pool, web, log);
    await relay.listen();
    return relay;
  }

  private async listen() {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => this.receive(message.payload));
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private reconnect(client: pg.Client) {
    if (this.closed || this.listener !== client || this.retry) return;
    this.listener = undefined;
    this.log.warn('push relay: the listening connection was lost; reconnecting');
    const attempt = (delay: number) => {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (this.closed) return;
        this.listen().catch(() => attempt(Math.min(delay * 2, 5000)));
      }, delay);
      this.retry.unref();
    };
    attempt(200);
    void client.end().catch(() => {});
  }

  private receive(payload: string | undefined) {
    if (!payload) return;
    let message: { origin?: string; event?: RelayEvent };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    const event = message.event;
    if (message.origin === this.origin || !event) return;
    if (event.kind === 'deliver' && Array.isArray(event.targets)) {
      for (const target of event.targets) this.web.deliver(target, event.data);
    } else if (event.kind === 'end-session' && typeof event.sessionHash === 'string') {
      this.web.endSession(event.sessionHash);
    }
  }

  async publish(event: RelayEvent) {
    for (const payload of this.payloads(event)) {
      try {
        await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
      } catch (err) {
        // The event is kept as a notice either way; only the live delivery elsewhere is lost.
        this.log.warn(`push relay: not relayed (${(err as Error).message})`);
      }
    }
  }

  /** The event as notification texts, its targets split over several when one is too large. */
  private payloads(event: RelayEvent): string[] {
    const text = (e: RelayEvent) => JSON.stringify({ origin: this.origin, event: e });
    const whole = text(event);
    if (Buffer.byteLength(whole) <= MAX_PAYLOAD) return [whole];
    if (event.kind !== 'deliver' || event.targets.length < 2) {
      // Messages are built from length-checked fields; one this large is a fault to see.
      this.log.warn('push relay: an event too large for other instances was not relayed');
      return [];
    }
    const half = Math.ceil(event.targets.length / 2);
    return [event.targets.slice(0, half), event.targets.slice(half)].flatMap((targets) =>
      this.payloads({ ...event, targets }),
    );
  }

  async close() {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => {});
  }
}
