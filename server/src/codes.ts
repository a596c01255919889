/*
 * Issues four-digit one-time codes by e-mail for sign-up and password reset, and checks them when
 * they come back. A request passes the allowance check before a code is issued; an answer is
 * normalised, verified against the newest code of that address and purpose, and then marked as
 * used. The steps share the codes table, which holds a salted hash, the wrong tries, the expiry
 * and the used flag.
 */
import type { Ctx } from './context.ts';
import { badRequest, tooMany } from './http.ts';
import { take } from './limits.ts';
import { codeHash, newCode, newToken, sameHash } from './security.ts';

export type Purpose = 'signup' | 'reset';

const VALID_MS = 10 * 60 * 1000;
/**
 * Applies to one code; asking for a new one starts again at zero.
 */
const MAX_TRIES = 5;

interface CodeRow {
  seq: number;
  code_hash: string;
  salt: string;
  tries: number;
  used: number;
  created_at: string;
  expires_at: string;
}

/**
 * The wait between codes is counted per purpose, but the hourly count covers both purposes of an
 * address.
 */
export function checkCodeAllowance(ctx: Ctx, email: string, purpose: Purpose, client: string) {
  const now = ctx.now().getTime();
  const last = ctx
    .q('SELECT created_at FROM codes WHERE email = ? AND purpose = ? ORDER BY seq DESC LIMIT 1')
    .get(email, purpose) as { created_at: string } | undefined;
  if (last && now - Date.parse(last.created_at) < ctx.limits.codeResendMs) {
    throw tooMany('A code was sent a moment ago. Please wait a minute before asking again.');
  }
  // ISO texts in UTC sort in time order, so the query can compare them as plain text.
  const hourAgo = new Date(now - 3600 * 1000).toISOString();
  const { n } = ctx
    .q('SELECT COUNT(*) AS n FROM codes WHERE email = ? AND created_at > ?')
    .get(email, hourAgo) as { n: number };
  if (n >= ctx.limits.codesPerAddressPerHour) {
    throw tooMany('Too many codes were asked for this address. Please try again later.');
  }
  // Comes last, so a request refused above does not reach the client's limit.
  if (!take(ctx, ctx.limits.codeRequestsPerClient, client)) {
    throw tooMany('Too many requests. Please try again later.');
  }
}

/**
 * The row is written before the mail goes out, so a failed send still leaves a code that counts
 * towards the limits. The plain code appears in the mail alone; the table gets its hash.
 */
export async function issueCode(ctx: Ctx, email: string, purpose: Purpose) {
  const code = newCode();
  const salt = newToken();
  const now = ctx.now();
  ctx
    .q(
      `INSERT INTO codes (email, purpose, code_hash, salt, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      email,
      purpose,
      codeHash(code, salt),
      salt,
      now.toISOString(),
      new Date(now.getTime() + VALID_MS).toISOString(),
    );
  const what =
    purpose === 'signup' ? 'confirm your Kovaro registration' : 'reset your Kovaro password';
  await ctx.mailer.send({
    to: email,
    subject:
      purpose === 'signup' ? 'Your Kovaro registration code' : 'Your Kovaro password reset code',
    text: `Use this one-time code to ${what}:\n\n${code}\n\nThe code is valid for 10 minutes. If you did not ask for it, you can ignore this e-mail.\n`,
  });
}

// The account form sends the code as a number (leading zeros lost), the reset form as a text.
export function readCode(value: unknown): string {
  // The number 42 becomes '0042', whereas the text '42' is refused below because a text needs all
  // four digits.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9999) {
    return String(value).padStart(4, '0');
  }
  if (typeof value === 'string' && /^\d{4}$/.test(value.trim())) return value.trim();
  if (value === undefined || value === null || value === '') throw badRequest('OTP is required');
  throw badRequest('Invalid OTP');
}

// Checks the latest code of the address; a wrong code counts as a try even when it is refused.
export function verifyCode(ctx: Ctx, email: string, purpose: Purpose, code: string): number {
  const row = ctx
    .q('SELECT * FROM codes WHERE email = ? AND purpose = ? ORDER BY seq DESC LIMIT 1')
    .get(email, purpose) as CodeRow | undefined;
  if (!row || row.used) throw badRequest('Invalid OTP. Please ask for a new one.');
  if (ctx.now().getTime() > Date.parse(row.expires_at)) {
    throw badRequest('This OTP has expired. Please ask for a new one.');
  }
  // Tested before the hash, so even the right code is refused once the tries are spent.
  if (row.tries >= MAX_TRIES) {
    throw badRequest('Too many wrong tries. Please ask for a new OTP.');
  }
  if (!sameHash(codeHash(code, row.salt), row.code_hash)) {
    ctx.q('UPDATE codes SET tries = tries + 1 WHERE seq = ?').run(row.seq);
    // row.tries still holds the count from before the update: on the fifth wrong code it is 4, and
    // 4 + 1 reaches the limit.
    if (row.tries + 1 >= MAX_TRIES)
      throw badRequest('Too many wrong tries. Please ask for a new OTP.');
    throw badRequest('Invalid OTP');
  }
  return row.seq;
}

/**
 * The used = 0 condition lets one call succeed per code; a second changes no row and is refused.
 */
export function markCodeUsed(ctx: Ctx, seq: number) {
  const result = ctx.q('UPDATE codes SET used = 1 WHERE seq = ? AND used = 0').run(seq);
  if (result.changes !== 1) throw badRequest('Invalid OTP. Please ask for a new one.');
}
