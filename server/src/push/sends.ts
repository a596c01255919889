import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db, Dialect } from '../store/db.ts';
import { tokenHint, type FcmChannel, type SendOutcome } from './fcm/index.ts';
import type { PushData, PushTarget, SenderOptions } from './types.ts';

export { dataBytes, FCM_DATA_LIMIT } from './fit.ts';

export const defaultSenderOptions: SenderOptions = {
  // Short, and renewed while the send is under way: a dead instance's sends are taken over soon.
  leaseMs: 20 * 1000,
  pollMs: 1000,
  maxInFlight: 256,
  pauseMs: 60 * 1000,
  giveUpAfterMs: 6 * 3600 * 1000,
};

interface Claimed {
  seq: number;
  token: string;
  session_hash: string;
  data: string;
  tries: number;
  created_at: number;
}

/**
 * Makes the sends to phones that wait in the database (`push_sends`, written in the transaction
 * of their notice). Every instance runs one; a send is claimed by one of them at a time
 * (`FOR UPDATE SKIP LOCKED` on PostgreSQL), handed to FCM with the channel's retries, and then
 * deleted: made, its token dead, or given up with a log line that names the device's hint. A
 * claim is short and its sender renews it while the send is under way, so a send whose sender
 * died is taken over once its claim runs out (within the lease and a poll); one whose sender
 * stopped cleanly is handed back at once.
 */
export class PushSender {
  private inFlight = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private pumping = false;
  private again = false;
  private closed = false;
  private failing = false;
  private idleWaiters: (() => void)[] = [];
  private options: SenderOptions;
  /** Sends this instance gave up since it started. */
  private givenUpCount = 0;
  /** Sends decided for good (made, token dead, given up), waiting to be deleted. */
  private decided: number[] = [];
  private flushing: NodeJS.Immediate | undefined;

  private renewal: NodeJS.Timeout | undefined;

  constructor(
    private db: Db,
    private dialect: Dialect,
    private channel: FcmChannel,
    private log: FastifyBaseLogger,
    options: Partial<SenderOptions> = {},
    private clock: () => number = Date.now,
  ) {
    this.options = { ...defaultSenderOptions, ...options };
    channel.feeder = this;
  }

  start() {
    this.timer = setInterval(() => this.nudge(), this.options.pollMs);
    this.timer.unref();
    this.renewal = setInterval(() => void this.renew(), this.options.leaseMs / 4);
    this.renewal.unref();
    this.nudge();
  }

  /** Keeps the claims of the sends under way while this instance lives. */
  private async renew() {
    const held = [...this.inFlight];
    if (held.length === 0 || this.closed) return;
    try {
      await this.db
        .updateTable('push_sends')
        .set({ claimed_until: this.clock() + this.options.leaseMs })
        .where('seq', 'in', held)
        .where('claimed_until', '>', 0)
        .execute();
    } catch (err) {
      // Not renewed: another instance may take them over once they run out, as after a crash.
      this.log.warn(`push sends: claims not renewed (${(err as Error).message})`);
    }
  }

  /** Looks for due sends now (after a notice with sends was written). */
  nudge() {
    if (this.closed) return;
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = true;
    setImmediate(() => void this.pump());
  }

  /** Sends waiting in the database for any instance to make. */
  async pending(): Promise<number> {
    const row = await this.db
      .selectFrom('push_sends')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  givenUp(): number {
    return this.givenUpCount;
  }

  idle(): boolean {
    return this.closed || (!this.pumping && this.inFlight.size === 0);
  }

  settled(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking sends and hands back those under way, for the next sender to make. */
  async close() {
    this.closed = true;
    clearInterval(this.timer);
    clearInterval(this.renewal);
    if (this.flushing) clearImmediate(this.flushing);
    await this.flush();
    const held = [...this.inFlight];
    if (held.length > 0) {
      await this.db
        .updateTable('push_sends')
        .set({ claimed_until: 0 })
        .where('seq', 'in', held)
        .execute()
        .catch(() => undefined);
    }
    this.checkIdle();
  }

  private async pump() {
    try {
      do {
        this.again = false;
        while (!this.closed && this.inFlight.size < this.options.maxInFlight) {
          const claimed = await this.claim(
            Math.min(64, this.options.maxInFlight - this.inFlight.size),
          );
          for (const row of claimed) this.hand(row);
          if (claimed.length === 0) break;
        }
      } while (this.again && !this.closed);
      if (this.failing) this.log.info('push sends: the database answers again');
      this.failing = false;
    } catch (err) {
      // The database is away: the sends wait there, and the next look finds them.
      if (!this.failing) {
        this.log.warn(`push sends: cannot be read now (${(err as Error).message})`);
      }
      this.failing = true;
    } finally {
      this.pumping = false;
      this.checkIdle();
    }
  }

  private async claim(limit: number): Promise<Claimed[]> {
    const now = this.clock();
    const lockClause = this.dialect === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
    // Its own sends under way are this sender's to renew, never to make a second time.
    const held = [...this.inFlight];
    const notHeld = held.length > 0 ? sql` AND seq NOT IN (${sql.join(held)})` : sql``;
    const result = await sql<Claimed>`
      UPDATE push_sends SET claimed_until = ${now + this.options.leaseMs}
      WHERE seq IN (
        SELECT seq FROM push_sends WHERE next_at <= ${now} AND claimed_until <= ${now}${notHeld}
        ORDER BY next_at LIMIT ${limit}${lockClause}
      )
      RETURNING seq, token, session_hash, data, tries, created_at`.execute(this.db);
    return result.rows.map((row) => ({
      ...row,
      seq: Number(row.seq),
      tries: Number(row.tries),
      created_at: Number(row.created_at),
    }));
  }

  private hand(row: Claimed) {
    let data: PushData;
    try {
      data = JSON.parse(row.data) as PushData;
    } catch {
      data = { notify_about: '', message: '', body: '' };
    }
    this.inFlight.add(row.seq);
    if (!data.notify_about) {
      void this.finish(row, { kind: 'refused', reason: 'unreadable data', tries: 0 });
      return;
    }
    const target: PushTarget = { token: row.token, sessionHash: row.session_hash };
    this.channel.deliverTracked(target, data, (outcome) => void this.finish(row, outcome));
  }

  private async finish(row: Claimed, outcome: SendOutcome) {
    // After a clean stop only what was decided for good is kept; the rest was handed back.
    if (this.closed && outcome.kind === 'unreachable') return;
    const device = tokenHint(row.token);
    const tries = row.tries + ('tries' in outcome ? outcome.tries : 1);
    const tooOld = this.clock() - row.created_at >= this.options.giveUpAfterMs;
    if (outcome.kind !== 'unreachable' || tooOld) {
      if (outcome.kind === 'refused' || outcome.kind === 'unreachable') {
        this.log.warn({ device, tries, reason: outcome.reason }, 'push to a device given up');
        this.givenUpCount++;
      }
      // Deleted together with the others decided meanwhile, in one statement.
      this.decided.push(row.seq);
      this.flushSoon();
      return;
    }
    try {
      await this.db
        .updateTable('push_sends')
        .set({ tries, next_at: this.clock() + this.options.pauseMs, claimed_until: 0 })
        .where('seq', '=', row.seq)
        .execute();
      this.log.info({ device, tries, reason: outcome.reason }, 'push to a device waits for FCM');
    } catch (err) {
      // Left claimed: once the claim runs out, a sender tries it again.
      this.log.warn(`push sends: the outcome of a send was not kept (${(err as Error).message})`);
    } finally {
      this.inFlight.delete(row.seq);
      this.checkIdle();
      this.nudge();
    }
  }

  private flushSoon() {
    if (this.flushing) return;
    this.flushing = setImmediate(() => void this.flush());
  }

  private async flush() {
    const seqs = this.decided.splice(0);
    try {
      if (seqs.length > 0) {
        await this.db.deleteFrom('push_sends').where('seq', 'in', seqs).execute();
      }
    } catch (err) {
      // Left claimed: once the claim runs out, a sender makes them again.
      this.log.warn(
        `push sends: ${seqs.length} made sends were not marked (${(err as Error).message})`,
      );
    } finally {
      this.flushing = undefined;
      for (const seq of seqs) this.inFlight.delete(seq);
      this.checkIdle();
      if (this.decided.length > 0) this.flushSoon();
      else if (seqs.length > 0) this.nudge();
    }
  }

  private checkIdle() {
    if (!this.idle()) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
