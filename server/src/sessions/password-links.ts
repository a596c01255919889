import type { Db } from '../store/db.ts';
import { newToken, sha256 } from '../http/security.ts';

/**
 * The lane of the codes table that holds password links: no client's lane is ever this, so the
 * codes asked for in the app neither replace nor meet them.
 */
const LINK_LANE = 'password-link';
export const LINK_VALID_MS = 24 * 3600 * 1000;

/**
 * A one-time secret with which the provider sets its password, for a deployment without mail: a
 * random token (only its hash is stored), valid 24 hours, used once.
 */
export async function issuePasswordLink(db: Db, email: string, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('codes')
    .values({
      email,
      purpose: 'reset',
      lane: LINK_LANE,
      code_hash: sha256(`password link ${token}`),
      salt: '',
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + LINK_VALID_MS).toISOString(),
    })
    .execute();
  return token;
}

/**
 * Sets the password of the link's provider and ends its sessions, once; the link is used up in
 * the same transaction. Answers the provider's address and the sessions ended, or undefined for a
 * link unknown, used or expired.
 */
export async function redeemPasswordLink(
  db: Db,
  token: string,
  passwordHash: string,
  now: Date,
): Promise<{ email: string; ended: string[] } | undefined> {
  return db.transaction().execute(async (tx) => {
    const code = await tx
      .updateTable('codes')
      .set({ used: 1 })
      .where('lane', '=', LINK_LANE)
      .where('code_hash', '=', sha256(`password link ${token}`))
      .where('used', '=', 0)
      .where('expires_at', '>', now.toISOString())
      .returning('email')
      .executeTakeFirst();
    if (!code) return undefined;
    const provider = await tx
      .updateTable('providers')
      .set({ password_hash: passwordHash })
      .where('email', '=', code.email)
      .returning('id')
      .executeTakeFirst();
    if (!provider) return undefined;
    const ended = await tx
      .deleteFrom('sessions')
      .where('provider_id', '=', provider.id)
      .returning('token_hash')
      .execute();
    return { email: code.email, ended: ended.map((row) => row.token_hash) };
  });
}
