import { sameText, type Ctx } from './context.ts';
import type { Db } from '../store/db.ts';
import { badRequest, tooMany } from '../http/envelope.ts';
import type { Mail } from '../mail/mailer.ts';
import { cooldown, full, giveBack, take, takeSlot, windowEnd, type Taken } from './limits.ts';
import { codeHash, newCode, newToken, sameHash, sha256 } from '../http/security.ts';

export type Purpose = 'signup' | 'reset';

const VALID_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;

/**
 * Codes asked for from a client that the account's owner has logged in from are kept apart from
 * everyone else's (their own lane): others can neither replace them, nor spend their tries, nor
 * spend the allowances that they are counted against. The lane is a hash of the client.
 */
export function codeLane(client: string, known: boolean): string {
  return known ? sha256(`code lane ${client}`).slice(0, 32) : '';
}

const laneKey = (lane: string) => (lane ? ` lane ${lane}` : '');

/**
 * Counts a request for a code, whether or not the address has an account, so that the replies
 * cannot tell the two apart.
 */
export async function checkCodeAllowance(
  ctx: Ctx,
  email: string,
  purpose: Purpose,
  client: string,
  lane = '',
) {
  const address = `${purpose} ${email.toLowerCase()}${laneKey(lane)}`;
  if (!(await take(ctx, ctx.limits.codeRequestsPerClient, client))) {
    throw tooMany('Too many requests. Please try again later.');
  }
  if (!(await cooldown(ctx, 'code-resend', address, ctx.limits.codeResendMs))) {
    throw tooMany('A code was sent a moment ago. Please wait a minute before asking again.');
  }
  if (!(await take(ctx, ctx.limits.codesPerAddress, address))) {
    throw tooMany('Too many codes were asked for this address. Please try again later.');
  }
}

/** Stores a new code for the address; the mail that carries it. */
export async function issueCode(
  ctx: Ctx,
  email: string,
  purpose: Purpose,
  lane = '',
): Promise<Mail> {
  const code = newCode();
  const salt = newToken();
  const now = ctx.now();
  await ctx.db
    .insertInto('codes')
    .values({
      email,
      purpose,
      lane,
      code_hash: codeHash(code, salt),
      salt,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + VALID_MS).toISOString(),
    })
    .execute();
  const what =
    purpose === 'signup' ? 'confirm your Kovaro registration' : 'reset your Kovaro password';
  return {
    to: email,
    subject:
      purpose === 'signup' ? 'Your Kovaro registration code' : 'Your Kovaro password reset code',
    text: `Use this one-time code to ${what}:\n\n${code}\n\nThe code is valid for 10 minutes. If you did not ask for it, you can ignore this e-mail.\n`,
  };
}

// The account form sends the code as a number (leading zeros lost), the reset form as a text.
export function readCode(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9999) {
    return String(value).padStart(4, '0');
  }
  if (typeof value === 'string' && /^\d{4}$/.test(value.trim())) return value.trim();
  if (value === undefined || value === null || value === '') throw badRequest('OTP is required');
  throw badRequest('Invalid OTP');
}

function budgetKey(email: string, purpose: Purpose) {
  return `${purpose} ${email.toLowerCase()}`;
}

/** The end of the period in which the address may enter no more wrong codes, if it is spent. */
async function spentUntil(ctx: Ctx, key: string): Promise<Date | undefined> {
  const ends: number[] = [];
  for (const window of ctx.limits.wrongCodes) {
    if (await full(ctx, window, key)) ends.push(windowEnd(ctx, window).getTime());
  }
  return ends.length === 0 ? undefined : new Date(Math.max(...ends));
}

const dateText = (date: Date) =>
  date.toLocaleString('en-GB', { dateStyle: 'long', timeStyle: 'short', timeZone: 'UTC' }) + ' UTC';

/**
 * Checks the latest code of the address (in the caller's lane). The attempt is counted before the
 * code is compared, each count in the statement that checks its limit: as a try of that code and
 * against the address's budget of wrong codes across all its codes. So however many guesses
 * arrive at once, no more are compared than the code's tries and the budget allow. A right code
 * gives its count in the budget back. Once the budget of a day or a month is spent, no code works
 * for the address until the period ends, and the owner is told.
 */
export async function verifyCode(
  ctx: Ctx,
  email: string,
  purpose: Purpose,
  code: string,
  lane = '',
): Promise<number> {
  const key = budgetKey(email, purpose) + laneKey(lane);
  const spent = async () => {
    const until = await spentUntil(ctx, key);
    return tooMany(
      `Too many wrong codes were entered for this address. Codes work again from ${dateText(until ?? new Date(ctx.now().getTime() + 60000))}.`,
    );
  };
  if (await spentUntil(ctx, key)) throw await spent();
  const row = await ctx.db
    .selectFrom('codes')
    .selectAll()
    .where(sameText(ctx, 'email', email))
    .where('purpose', '=', purpose)
    .where('lane', '=', lane)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used) throw badRequest('Invalid OTP. Please ask for a new one.');
  if (ctx.now().getTime() > Date.parse(row.expires_at)) {
    throw badRequest('This OTP has expired. Please ask for a new one.');
  }
  if (row.tries >= MAX_TRIES) {
    throw badRequest('Too many wrong tries. Please ask for a new OTP.');
  }
  const taken: Taken[] = [];
  for (const window of ctx.limits.wrongCodes) {
    const slot = await takeSlot(ctx, window, key);
    if (!slot) {
      await giveBack(ctx, taken);
      throw await spent();
    }
    taken.push(slot);
  }
  const tried = await ctx.db
    .updateTable('codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('seq', '=', row.seq)
    .where('used', '=', 0)
    .where('tries', '<', MAX_TRIES)
    .returning('tries')
    .executeTakeFirst();
  if (!tried) {
    await giveBack(ctx, taken);
    throw badRequest('Too many wrong tries. Please ask for a new OTP.');
  }
  if (sameHash(codeHash(code, row.salt), row.code_hash)) {
    await giveBack(ctx, taken);
    return row.seq;
  }
  if (taken.some((slot) => slot.count >= slot.window.max)) {
    await tellOwner(ctx, email, purpose, (await spentUntil(ctx, key)) as Date, lane);
  }
  if (tried.tries >= MAX_TRIES) throw badRequest('Too many wrong tries. Please ask for a new OTP.');
  throw badRequest('Invalid OTP');
}

async function tellOwner(ctx: Ctx, email: string, purpose: Purpose, until: Date, lane: string) {
  if (purpose !== 'reset') return;
  const account = await ctx.db
    .selectFrom('providers')
    .select('id')
    .where(sameText(ctx, 'email', email))
    .executeTakeFirst();
  if (!account) return;
  ctx.mailer
    .send({
      to: email,
      subject: 'Password reset codes for your Kovaro account are paused',
      text: `Wrong password reset codes have been entered for your Kovaro account many times. To keep the account safe, reset codes ${lane ? 'asked for from this network' : 'asked for from networks you have not logged in from'} will not work until ${dateText(until)}.${lane ? '' : ' From a network you have logged in from before, you can still ask for a code and reset your password.'}\n\nYour password has not changed and you can still log in with it. If it was not you who asked for the codes, someone may be trying to take over the account: keep your password to yourself and choose a strong one.\n`,
    })
    .catch((err: unknown) => ctx.log.warn({ err }, 'mail to the account owner failed'));
}

export async function markCodeUsed(db: Db, seq: number) {
  const result = await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('seq', '=', seq)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) {
    throw badRequest('Invalid OTP. Please ask for a new one.');
  }
}
