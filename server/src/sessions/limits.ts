import { sql } from 'kysely';
import type { Db, Dialect } from '../store/db.ts';
import { sha256 } from '../http/security.ts';

/*
 * Every limit keeps its state in the database, so that it holds for every instance that shares
 * it, and counts an attempt before the attempt is carried out, so that a burst of simultaneous
 * requests cannot pass the limit. Keys are stored hashed: no address or e-mail in these tables.
 */

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** What the limits need of the server: its database and its clock. */
interface LimitStore {
  db: Db;
  dialect: Dialect;
  now: () => Date;
}

export interface Window {
  bucket: string;
  windowMs: number;
  max: number;
}

function windowStart(ctx: LimitStore, windowMs: number) {
  const now = ctx.now().getTime();
  return now - (now % windowMs);
}

/** One event counted in a window, which `giveBack` can take back. */
export interface Taken {
  window: Window;
  key: string;
  start: number;
  count: number;
}

/**
 * Counts one event in the key's current window when the window has room, in the one statement
 * that checks it: undefined (and nothing counted) when the window already holds `max`.
 */
export async function takeSlot(
  ctx: LimitStore,
  window: Window,
  key: string,
): Promise<Taken | undefined> {
  const start = windowStart(ctx, window.windowMs);
  const row = await ctx.db
    .insertInto('limit_counters')
    .values({ bucket: window.bucket, key: sha256(key), window_start: start, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('limit_counters.count', '+', 1) }))
        .where('limit_counters.count', '<', window.max),
    )
    .returning('count')
    .executeTakeFirst();
  return row && row.count <= window.max ? { window, key, start, count: row.count } : undefined;
}

/** Counts one event in the key's current window; false when the window already held `max`. */
export async function take(ctx: LimitStore, window: Window, key: string): Promise<boolean> {
  return (await takeSlot(ctx, window, key)) !== undefined;
}

/** Takes back events counted for attempts that turned out not to count (right codes, a busy server). */
export async function giveBack(ctx: LimitStore, taken: Taken[]) {
  for (const t of taken) {
    await ctx.db
      .updateTable('limit_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('bucket', '=', t.window.bucket)
      .where('key', '=', sha256(t.key))
      .where('window_start', '=', t.start)
      .where('count', '>', 0)
      .execute();
  }
}

/** Whether the key's current window is full, without counting. */
export async function full(ctx: LimitStore, window: Window, key: string): Promise<boolean> {
  return (await used(ctx, window, key)) >= window.max;
}

export async function used(ctx: LimitStore, window: Window, key: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('limit_counters')
    .select('count')
    .where('bucket', '=', window.bucket)
    .where('key', '=', sha256(key))
    .where('window_start', '=', windowStart(ctx, window.windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** When the key's current window ends. */
export function windowEnd(ctx: LimitStore, window: Window): Date {
  return new Date(windowStart(ctx, window.windowMs) + window.windowMs);
}

export interface LoginThrottle {
  /** Failed attempts of one account from one client that pass without delay. */
  freeAttempts: number;
  /** After those, each attempt waits this long after the last, doubling up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  memoryMs: number;
}

export const defaultLoginThrottle: LoginThrottle = {
  freeAttempts: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  memoryMs: DAY,
};

function delayAfter(throttle: LoginThrottle, attempts: number) {
  if (attempts < throttle.freeAttempts) return 0;
  const doubling = Math.min(30, attempts - throttle.freeAttempts);
  return Math.min(throttle.maxDelayMs, throttle.firstDelayMs * 2 ** doubling);
}

/** What a login attempt may do now. */
export type LoginReservation =
  /** Go ahead: the attempt is counted (as pending until `settleLogin` or a success). */
  | { kind: 'reserved' }
  /** Wait this long after the last failure. */
  | { kind: 'wait'; ms: number }
  /** The free attempts are all still being checked: ask again once one is decided. */
  | { kind: 'undecided' };

/** An attempt still pending after this long was lost (its instance ended) and counts no more. */
const PENDING_MS = 60 * 1000;

/**
 * Reserves a login attempt of this account from this client. Attempts are counted when they
 * start, so that a burst (on any instance) cannot pass the free attempts; but while the free
 * attempts are still being checked, a further one is neither refused nor let through: it waits
 * for them, so that parallel right logins (an office) are not taken for guesses.
 */
export async function reserveLogin(
  ctx: LimitStore,
  throttle: LoginThrottle,
  key: string,
): Promise<LoginReservation> {
  const hashed = sha256(key);
  return ctx.db.transaction().execute(async (tx) => {
    // The row exists first, so that simultaneous attempts (on any instance) queue on its lock;
    // if the clean-up removed it meanwhile, it is made again.
    let row;
    for (let round = 0; !row && round < 3; round++) {
      await tx
        .insertInto('login_throttle')
        .values({ key: hashed, attempts: 0, next_at: 0, updated_at: ctx.now().getTime() })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      row = await tx
        .selectFrom('login_throttle')
        .select(['attempts', 'pending', 'pending_at', 'next_at', 'updated_at'])
        .where('key', '=', hashed)
        .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
    }
    if (!row) throw new Error('the login record could not be made');
    // Read once the record is held: an attempt that waited for it compares with what others set.
    const now = ctx.now().getTime();
    const pending = now - row.pending_at > PENDING_MS ? 0 : row.pending;
    const fresh = row.attempts === 0 || now - row.updated_at > throttle.memoryMs;
    if (!fresh) {
      if (pending > 0 && row.attempts >= throttle.freeAttempts) return { kind: 'undecided' };
      if (row.attempts >= throttle.freeAttempts && now < row.next_at) {
        return { kind: 'wait', ms: row.next_at - now };
      }
    }
    const attempts = fresh ? 1 : row.attempts + 1;
    await tx
      .updateTable('login_throttle')
      .set({
        attempts,
        pending: (fresh ? 0 : pending) + 1,
        pending_at: now,
        next_at: now + delayAfter(throttle, attempts),
        updated_at: now,
      })
      .where('key', '=', hashed)
      .execute();
    return { kind: 'reserved' };
  });
}

/**
 * Decides a reserved attempt that did not log in: a wrong password stays counted; an attempt
 * that was never checked (the server was busy) is taken back, so that it is no failure.
 */
export async function settleLogin(
  ctx: LimitStore,
  throttle: LoginThrottle,
  key: string,
  outcome: 'failed' | 'unchecked',
) {
  await ctx.db
    .updateTable('login_throttle')
    .set((eb) => ({
      pending: sql<number>`CASE WHEN ${eb.ref('pending')} > 0 THEN ${eb.ref('pending')} - 1 ELSE 0 END`,
      ...(outcome === 'unchecked'
        ? {
            attempts: sql<number>`CASE WHEN ${eb.ref('attempts')} > 0 THEN ${eb.ref('attempts')} - 1 ELSE 0 END`,
            // Within the free attempts again: no wait.
            next_at: sql<number>`CASE WHEN ${eb.ref('attempts')} <= ${throttle.freeAttempts} THEN 0 ELSE ${eb.ref('next_at')} END`,
          }
        : {}),
    }))
    .where('key', '=', sha256(key))
    .execute();
}

/** Starts a quiet time for the key; false (and nothing changes) while one is still running. */
export async function cooldown(
  ctx: LimitStore,
  bucket: string,
  key: string,
  ms: number,
): Promise<boolean> {
  const now = ctx.now().getTime();
  const result = await ctx.db
    .insertInto('cooldowns')
    .values({ bucket, key: sha256(key), until: now + ms })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'key'])
        .doUpdateSet((eb) => ({ until: eb.ref('excluded.until') }))
        .where('cooldowns.until', '<=', now),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

/**
 * A successful login clears the account's record for this client and remembers the client as
 * one the account's owner uses, for `knownForMs`.
 */
export async function clearLogin(ctx: LimitStore, key: string, knownForMs: number) {
  // The failures go; the attempts still being checked stay counted, so that however many
  // succeed one after another, no more than the free attempts are ever checked at once.
  await ctx.db
    .updateTable('login_throttle')
    .set((eb) => {
      const left = sql<number>`CASE WHEN ${eb.ref('pending')} > 0 THEN ${eb.ref('pending')} - 1 ELSE 0 END`;
      return { attempts: left, pending: left, next_at: 0 };
    })
    .where('key', '=', sha256(key))
    .execute();
  await ctx.db
    .insertInto('cooldowns')
    .values({ bucket: 'login-known', key: sha256(key), until: ctx.now().getTime() + knownForMs })
    .onConflict((oc) =>
      oc.columns(['bucket', 'key']).doUpdateSet((eb) => ({ until: eb.ref('excluded.until') })),
    )
    .execute();
}

/** Whether the account has logged in from this client lately. */
export async function knownLogin(ctx: LimitStore, key: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('cooldowns')
    .select('until')
    .where('bucket', '=', 'login-known')
    .where('key', '=', sha256(key))
    .executeTakeFirst();
  return row !== undefined && row.until > ctx.now().getTime();
}

/** Drops windows and records that no limit reads any more. */
export async function sweepLimits(
  ctx: LimitStore,
  longestWindowMs: number,
  throttle: LoginThrottle,
) {
  const now = ctx.now().getTime();
  await ctx.db
    .deleteFrom('limit_counters')
    .where('window_start', '<', now - longestWindowMs)
    .execute();
  await ctx.db
    .deleteFrom('login_throttle')
    .where('updated_at', '<', now - throttle.memoryMs)
    .execute();
  await ctx.db.deleteFrom('cooldowns').where('until', '<', now).execute();
}

export function waitText(ms: number): string {
  if (ms < 60 * 1000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return s === 1 ? '1 second' : `${s} seconds`;
  }
  const m = Math.ceil(ms / 60000);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

export interface Limits {
  /** Growing delay of failed logins per account and client. */
  loginThrottle: LoginThrottle;
  /** Login attempts of one client across every account. */
  loginAttemptsPerClient: Window;
  /**
   * Login attempts on one account from all clients; beyond them only clients the account has
   * logged in from lately may try, so that many addresses together cannot guess on and on.
   */
  loginAttemptsPerAccount: Window;
  knownClientMs: number;
  codesPerAddress: Window;
  codeRequestsPerClient: Window;
  /** Wrong codes one address may enter across all its codes, per day and per month. */
  wrongCodes: Window[];
  /** Look-ups that tell whether an e-mail, phone or vehicle number is registered, per client. */
  signUpChecksPerClient: Window;
  fleetChecksPerClient: Window;
  /** Invoice mails of one trip a day, and of one provider an hour (a day's trips at once). */
  invoicesPerTrip: Window;
  invoicesPerProvider: Window;
  codeResendMs: number;
  /** Live sessions of one account; a new login ends the oldest beyond it. */
  sessionsPerAccount: number;
}

export const defaultLimits: Limits = {
  loginThrottle: defaultLoginThrottle,
  loginAttemptsPerClient: { bucket: 'login-client', windowMs: 15 * 60 * 1000, max: 100 },
  loginAttemptsPerAccount: { bucket: 'login-account', windowMs: HOUR, max: 100 },
  knownClientMs: 90 * DAY,
  codesPerAddress: { bucket: 'code-address', windowMs: HOUR, max: 6 },
  codeRequestsPerClient: { bucket: 'code-client', windowMs: HOUR, max: 200 },
  wrongCodes: [
    { bucket: 'wrong-code-day', windowMs: DAY, max: 10 },
    { bucket: 'wrong-code-month', windowMs: 30 * DAY, max: 30 },
  ],
  signUpChecksPerClient: { bucket: 'signup-check', windowMs: HOUR, max: 20 },
  fleetChecksPerClient: { bucket: 'fleet-check', windowMs: HOUR, max: 60 },
  invoicesPerTrip: { bucket: 'invoice-trip', windowMs: DAY, max: 3 },
  invoicesPerProvider: { bucket: 'invoice-provider', windowMs: HOUR, max: 100 },
  codeResendMs: 60 * 1000,
  sessionsPerAccount: 20,
};
