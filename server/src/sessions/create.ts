import { sql } from 'kysely';
import type { Ctx } from './context.ts';
import type { Db } from '../store/db.ts';
import { newToken, sha256 } from '../http/security.ts';
import { isWebToken, WEB_TOKEN_PATTERN } from '../push/types.ts';

// A web token too short to be unguessable is not registered; the login itself goes on.
export function deviceFields(body: { userFcmToken?: string; OSType?: string; deviceId?: string }) {
  const token = body.userFcmToken;
  return {
    pushToken: token && isWebToken(token) && !WEB_TOKEN_PATTERN.test(token) ? undefined : token,
    osType: body.OSType,
    deviceId: body.deviceId,
  };
}

export async function createSession(
  ctx: Ctx,
  db: Db,
  providerId: string,
  device: { pushToken?: string; osType?: string; deviceId?: string },
): Promise<string> {
  const token = newToken();
  const at = ctx.now().toISOString();
  // A device's push token follows whoever logged in on it last.
  if (device.pushToken) {
    await db
      .updateTable('sessions')
      .set({ push_token: null })
      .where('push_token', '=', device.pushToken)
      .execute();
  }
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      provider_id: providerId,
      push_token: device.pushToken ?? null,
      os_type: device.osType ?? null,
      device_id: device.deviceId ?? null,
      created_at: at,
      last_seen_at: at,
    })
    .execute();
  // The oldest sessions beyond the cap end (in the order they were made).
  const order = sql.ref(ctx.dialect === 'sqlite' ? 'rowid' : 'seq');
  const ended = await db
    .deleteFrom('sessions')
    .where('provider_id', '=', providerId)
    .where(
      order,
      'not in',
      db
        .selectFrom('sessions')
        .select(order.as('n'))
        .where('provider_id', '=', providerId)
        .orderBy('created_at', 'desc')
        .orderBy(order, 'desc')
        .limit(ctx.limits.sessionsPerAccount),
    )
    .returning('token_hash')
    .execute();
  for (const { token_hash } of ended) await ctx.push.endSession(token_hash);
  return token;
}
