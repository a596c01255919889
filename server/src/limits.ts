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
export function take(ctx: Ctx, window: Window, key: string): boolean {
  const row = ctx
    .q(
      `INSERT INTO limit_counters (bucket, key, window_start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (bucket, key, window_start) DO UPDATE SET count = count + 1
       RETURNING count`,
    )
    .get(window.bucket, sha256(key), windowStart(ctx, window.windowMs)) as { count: number };
  return row.count <= window.max;
}

/** Whether the key's current window is full, without counting. */
export function full(ctx: Ctx, window: Window, key: string): boolean {
  return used(ctx, window, key) >= window.max;
}

export function used(ctx: Ctx, window: Window, key: string): number {
  const row = ctx
    .q('SELECT count FROM limit_counters WHERE bucket = ? AND key = ? AND window_start = ?')
    .get(window.bucket, sha256(key), windowStart(ctx, window.windowMs)) as
    { count: number } | undefined;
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
export function reserveLogin(ctx: Ctx, throttle: LoginThrottle, key: string): number {
  const hashed = sha256(key);
  const now = ctx.now().getTime();
  return ctx.db
    .transaction(() => {
      const row = ctx
        .q('SELECT attempts, next_at, updated_at FROM login_throttle WHERE key = ?')
        .get(hashed) as { attempts: number; next_at: number; updated_at: number } | undefined;
      const fresh = !row || now - row.updated_at > throttle.memoryMs;
      if (!fresh && now < row.next_at) return row.next_at - now;
      const attempts = fresh ? 1 : row.attempts + 1;
      ctx
        .q(
          `INSERT INTO login_throttle (key, attempts, next_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET attempts = excluded.attempts,
           next_at = excluded.next_at, updated_at = excluded.updated_at`,
        )
        .run(hashed, attempts, now + delayAfter(throttle, attempts), now);
      return 0;
    })
    .immediate();
}

/** Starts a quiet time for the key; false (and nothing changes) while one is still running. */
export function cooldown(ctx: Ctx, bucket: string, key: string, ms: number): boolean {
  const now = ctx.now().getTime();
  const result = ctx
    .q(
      `INSERT INTO cooldowns (bucket, key, until) VALUES (?, ?, ?)
       ON CONFLICT (bucket, key) DO UPDATE SET until = excluded.until WHERE cooldowns.until <= ?`,
    )
    .run(bucket, sha256(key), now + ms, now);
  return result.changes === 1;
}

/** A successful login clears the account's record for this client. */
export function clearLogin(ctx: Ctx, key: string) {
  ctx.q('DELETE FROM login_throttle WHERE key = ?').run(sha256(key));
}

/** Drops windows and records that no limit reads any more. */
export function sweepLimits(ctx: Ctx, longestWindowMs: number, throttle: LoginThrottle) {
  const now = ctx.now().getTime();
  ctx.q('DELETE FROM limit_counters WHERE window_start < ?').run(now - longestWindowMs);
  ctx.q('DELETE FROM login_throttle WHERE updated_at < ?').run(now - throttle.memoryMs);
  ctx.q('DELETE FROM cooldowns WHERE until < ?').run(now);
}

export function waitText(ms: number): string {
  if (ms < 60 * 1000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return s === 1 ? '1 second' : `${s} seconds`;
  }
  const m = Math.ceil(ms / 60000);
  return m === 1 ? '1 minute' : `${m} minutes`;
}
