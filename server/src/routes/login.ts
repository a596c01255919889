import { Type } from 'typebox';
import { clientKey, uploadBase, type Ctx } from '../sessions/context.ts';
import { accountDisabled, ApiError, ok, tooMany } from '../http/envelope.ts';
import {
  clearLogin,
  giveBack,
  knownLogin,
  reserveLogin,
  settleLogin,
  takeSlot,
  waitText,
  type Taken,
} from '../sessions/limits.ts';
import { profileRecord, type ProviderRow } from '../store/records.ts';
import { hashPassword, ServerBusy } from '../http/security.ts';
import { replies, ProfileReply } from '../http/reply-schemas.ts';
import { Device, Email, Nothing, Password, Reply, type Operations } from '../http/schema.ts';
import { createSession, deviceFields } from '../sessions/create.ts';
import { findProvider } from '../sessions/providers.ts';

/** How long a login waits for the attempts of its account and client still being checked. */
const LOGIN_WAIT_MS = 10_000;

const Login = Type.Object({ email: Email, password: Password, ...Device });

/** The login of a caller without a session. */
export function loginRoutes(app: Operations, ctx: Ctx) {
  let dummyHash: Promise<string> | undefined;

  app.post(
    '/api/provider/login',
    {
      schema: {
        summary: 'Logs in: the reply holds the profile and the session token',
        body: Login,
        response: replies(ProfileReply),
      },
    },
    async (request) => {
      const { body } = request;
      const address = body.email;
      const secret = body.password;
      const device = deviceFields(body);
      const client = clientKey(request);
      const account = address.toLowerCase();
      const pair = `${account} ${client}`;
      // Only an identifier too long to guess (the app's are 16 hex digits and more) marks a device.
      const devicePair =
        device.deviceId && device.deviceId.length >= 16
          ? `${account} device ${device.deviceId}`
          : undefined;
      // A client or device the account has logged in from is let past the limits that many
      // others' attempts fill, and its hash waits in a lane of its own.
      const isKnown = async () =>
        (await knownLogin(ctx, pair)) ||
        (devicePair !== undefined && (await knownLogin(ctx, devicePair)));
      // A login that would find no room for its hash is refused before it costs the database
      // anything more, so that a flood does not hold up the owner's queries either.
      let known: boolean | undefined;
      if (!ctx.passwords.hasRoom({ key: client, known: false })) {
        known = await isKnown();
        if (!known || !ctx.passwords.hasRoom({ key: client, known })) throw new ServerBusy();
      }
      known ??= await isKnown();
      // Counted before the password is checked, so that no burst gets past the limits.
      const taken: Taken[] = [];
      const perClient = await takeSlot(ctx, ctx.limits.loginAttemptsPerClient, client);
      if (perClient) taken.push(perClient);
      else if (!known) {
        throw tooMany('Too many logins from this network. Please try again in 15 minutes.');
      }
      const perAccount = await takeSlot(ctx, ctx.limits.loginAttemptsPerAccount, account);
      if (perAccount) taken.push(perAccount);
      else if (!known) {
        throw tooMany(
          'This account has had many failed logins from many places, so for an hour it can be used only from a device or a network that has logged in to it before. Log in from one of those, or reset your password: once reset, you can log in from here.',
        );
      }
      const throttle = ctx.limits.loginThrottle;
      const giveUpAt = Date.now() + LOGIN_WAIT_MS;
      let reservation = await reserveLogin(ctx, throttle, pair);
      while (reservation.kind === 'undecided') {
        if (Date.now() >= giveUpAt) {
          await giveBack(ctx, taken);
          throw new ServerBusy();
        }
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 50));
        reservation = await reserveLogin(ctx, throttle, pair);
      }
      if (reservation.kind === 'wait') {
        throw tooMany(
          `Too many failed logins. Please wait ${waitText(reservation.ms)} before trying again, or reset your password.`,
        );
      }
      let provider: ProviderRow | undefined;
      let good: boolean;
      try {
        provider = await findProvider(ctx, address);
        // An unknown address costs the same hash as a known one.
        dummyHash ??= hashPassword('not a password', ctx.passwords.cost);
        const stored = provider ? provider.password_hash : await dummyHash;
        good = await ctx.passwords.verify(secret, stored, { key: client, known });
      } catch (err) {
        // Never checked (the server was busy, the database away): no failed login.
        await settleLogin(ctx, throttle, pair, 'unchecked').catch(() => undefined);
        await giveBack(ctx, taken).catch(() => undefined);
        throw err;
      }
      if (!provider || !good) {
        await settleLogin(ctx, throttle, pair, 'failed');
        throw new ApiError(401, 401, 'Invalid email or password');
      }
      if (provider.disabled_at !== null) {
        // The right password: told apart from a failure, and no failed login.
        await settleLogin(ctx, throttle, pair, 'unchecked');
        await giveBack(ctx, taken);
        throw accountDisabled();
      }
      await clearLogin(ctx, pair, ctx.limits.knownClientMs);
      if (devicePair) await clearLogin(ctx, devicePair, ctx.limits.knownClientMs);
      if (ctx.passwords.needsRehash(provider.password_hash)) {
        // A stronger hash replaces the old one; when the server is busy, at a later login.
        const upgraded = await ctx.passwords
          .hash(secret, { key: client, known: true })
          .catch(() => undefined);
        if (upgraded) {
          await ctx.db
            .updateTable('providers')
            .set({ password_hash: upgraded })
            .where('id', '=', provider.id)
            .where('password_hash', '=', provider.password_hash)
            .execute();
        }
      }
      const token = await createSession(ctx, ctx.db, provider.id, device);
      return ok(profileRecord(provider, uploadBase(ctx, request)), token);
    },
  );
}

/** The end of the caller's own session. */
export function logoutRoutes(app: Operations, ctx: Ctx) {
  app.get(
    '/api/provider/logout',
    { schema: { summary: 'Ends the session', response: replies(Reply(Nothing)) } },
    async (request) => {
      const { session } = request;
      await ctx.db.deleteFrom('sessions').where('token_hash', '=', session.tokenHash).execute();
      await ctx.push.endSession(session.tokenHash);
      return ok(null);
    },
  );
}
