import type { Ctx } from './context.ts';
import { sha256 } from './security.ts';

/*
 * Every limit keeps its state in the database, so that it holds for every instance that shares
 * it, and counts an attempt before the attempt is carried out, so that a burst of simultaneous
 * requests cannot pass the limit. Keys are stored hashed: no address or e-mail in these tables.
 */

const DAY = 24 * 3600 * 1000;

export interface Window {
  bucket: string;
  windowMs: number;
  max: number;
}

function windowStart(ctx: Ctx, windowMs: number) {
  const now = ctx.now().getTime();
  return now - (now % windowMs);
}

/** Counts one event in the key's current window; false when the window already held `max`. */
export async function take(ctx: Ctx, window: Window, key: string): Promise<boolean> {
  const row = await ctx.db
    .insertInto('limit_counters')
    .values({
      bucket: window.bucket,
      key: sha256(key),
      window_start: windowStart(ctx, window.windowMs),
      count: 1,
    })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('limit_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= window.max;
}

/** Whether the key's current window is full, without counting. */
export async function full(ctx: Ctx, window: Window, key: string): Promise<boolean> {
  return (await used(ctx, window, key)) >= window.max;
}

export async function used(ctx: Ctx, window: Window, key: string): Promise<number> {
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
export function windowEnd(ctx: Ctx, window: Window): Date {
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

/**
 * Reserves a login attempt of this account from this client: the milliseconds to wait when it
 * must wait, or 0 when the attempt may go ahead (it is then already counted).
 */
export async function reserveLogin(
  ctx: Ctx,
  throttle: LoginThrottle,
  key: string,
): Promise<number> {
  const hashed = sha256(key);
  const now = ctx.now().getTime();
  return ctx.db.transaction().execute(async (tx) => {
    // The row exists first, so that simultaneous attempts (on any instance) queue on its lock.
    await tx
      .insertInto('login_throttle')
      .values({ key: hashed, attempts: 0, next_at: 0, updated_at: now })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await tx
      .selectFrom('login_throttle')
      .select(['attempts', 'next_at', 'updated_at'])
      .where('key', '=', hashed)
      .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirstOrThrow();
    const fresh = row.attempts === 0 || now - row.updated_at > throttle.memoryMs;
    if (!fresh && now < row.next_at) return row.next_at - now;
    const attempts = fresh ? 1 : row.attempts + 1;
    await tx
      .updateTable('login_throttle')
      .set({ attempts, next_at: now + delayAfter(throttle, attempts), updated_at: now })
      .where('key', '=', hashed)
      .execute();
    return 0;
  });
}

/** Starts a quiet time for the key; false (and nothing changes) while one is still running. */
export async function cooldown(
  ctx: Ctx,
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
export async function clearLogin(ctx: Ctx, key: string, knownForMs: number) {
  await ctx.db.deleteFrom('login_throttle').where('key', '=', sha256(key)).execute();
  await ctx.db
    .insertInto('cooldowns')
    .values({ bucket: 'login-known', key: sha256(key), until: ctx.now().getTime() + knownForMs })
    .onConflict((oc) =>
      oc.columns(['bucket', 'key']).doUpdateSet((eb) => ({ until: eb.ref('excluded.until') })),
    )
    .execute();
}

/** Whether the account has logged in from this client lately. */
export async function knownLogin(ctx: Ctx, key: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('cooldowns')
    .select('until')
    .where('bucket', '=', 'login-known')
    .where('key', '=', sha256(key))
    .executeTakeFirst();
  return row !== undefined && row.until > ctx.now().getTime();
}

/** Drops windows and records that no limit reads any more. */
export async function sweepLimits(ctx: Ctx, longestWindowMs: number, throttle: LoginThrottle) {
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
