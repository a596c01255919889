import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';
import type { Mailer } from './mail.ts';
import type { PushHub } from './push.ts';
import { sessionExpired } from './http.ts';
import type { ProviderRow } from './records.ts';
import { defaultLoginThrottle, type LoginThrottle, type Window } from './limits.ts';
import { sha256, type Passwords } from './security.ts';

export interface Limits {
  /** Growing delay of failed logins per account and client. */
  loginThrottle: LoginThrottle;
  /** Login attempts of one client across every account. */
  loginAttemptsPerClient: Window;
  codesPerAddress: Window;
  codeRequestsPerClient: Window;
  /** Wrong codes one address may enter across all its codes, per day and per month. */
  wrongCodes: Window[];
  /** Look-ups that tell whether an e-mail, phone or vehicle number is registered, per client. */
  signUpChecksPerClient: Window;
  fleetChecksPerClient: Window;
  codeResendMs: number;
  /** Live sessions of one account; a new login ends the oldest beyond it. */
  sessionsPerAccount: number;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export const defaultLimits: Limits = {
  loginThrottle: defaultLoginThrottle,
  loginAttemptsPerClient: { bucket: 'login-client', windowMs: 15 * 60 * 1000, max: 100 },
  codesPerAddress: { bucket: 'code-address', windowMs: HOUR, max: 6 },
  codeRequestsPerClient: { bucket: 'code-client', windowMs: HOUR, max: 200 },
  wrongCodes: [
    { bucket: 'wrong-code-day', windowMs: DAY, max: 10 },
    { bucket: 'wrong-code-month', windowMs: 30 * DAY, max: 30 },
  ],
  signUpChecksPerClient: { bucket: 'signup-check', windowMs: HOUR, max: 20 },
  fleetChecksPerClient: { bucket: 'fleet-check', windowMs: HOUR, max: 60 },
  codeResendMs: 60 * 1000,
  sessionsPerAccount: 20,
};

export interface Ctx {
  db: Db;
  /** A prepared statement, compiled once per text. */
  q: (sql: string) => Statement;
  now: () => Date;
  log: FastifyBaseLogger;
  mailer: Mailer;
  push: PushHub;
  limits: Limits;
  passwords: Passwords;
  sessionIdleMs: number;
  /** A session ends this long after it began, however often it is used. */
  sessionMaxMs: number;
  uploadDir: string;
  uploadPublicUrl: string | undefined;
}

export function uploadBase(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.uploadPublicUrl) return ctx.uploadPublicUrl.replace(/\/?$/, '/');
  return `${request.protocol}://${request.host}/uploads/`;
}

export interface Session {
  tokenHash: string;
  provider: ProviderRow;
}

// The app sends the token as the raw header value; a JSON-quoted or "Bearer" form is taken too.
export function readToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authtoken;
  let value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return undefined;
  value = value.trim();
  if (value.startsWith('Bearer ')) value = value.slice(7).trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  return value.length > 0 && value.length <= 200 ? value : undefined;
}

export function authenticate(ctx: Ctx, request: FastifyRequest): Session {
  const token = readToken(request);
  if (!token) throw sessionExpired();
  const tokenHash = sha256(token);
  const row = ctx
    .q('SELECT provider_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as
    { provider_id: string; created_at: string; last_seen_at: string } | undefined;
  const now = ctx.now();
  if (!row) throw sessionExpired();
  const idle = now.getTime() - Date.parse(row.last_seen_at);
  if (idle > ctx.sessionIdleMs || now.getTime() - Date.parse(row.created_at) > ctx.sessionMaxMs) {
    ctx.q('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    throw sessionExpired();
  }
  if (idle > 60 * 1000) {
    ctx
      .q('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
      .run(now.toISOString(), tokenHash);
  }
  const provider = ctx.q('SELECT * FROM providers WHERE id = ?').get(row.provider_id) as
    ProviderRow | undefined;
  if (!provider) throw sessionExpired();
  return { tokenHash, provider };
}

export function clientKey(request: FastifyRequest): string {
  return request.ip;
}

/** Deletes the sessions that have expired, idle or past their lifetime. */
export function sweepSessions(ctx: Ctx) {
  const now = ctx.now().getTime();
  ctx
    .q('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?')
    .run(
      new Date(now - ctx.sessionIdleMs).toISOString(),
      new Date(now - ctx.sessionMaxMs).toISOString(),
    );
}
