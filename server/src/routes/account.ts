/*
 * Handles a provider's account from login and sign-up to password reset, logout and profile
 * changes. Sign-up and reset each take two requests: the first issues a code, the second verifies
 * it and marks it used in the same transaction that writes the account or the new password. Login
 * takes limit slots and a reservation before it checks the password, and later settles or clears
 * that reservation. Login and sign-up both end in createSession, whose token is stored only as a
 * hash; that hash names the session at logout and towards push. Pictures lie outside the database,
 * so a handler that stored one removes it when its transaction fails.
 */
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import {
  checkCodeAllowance,
  codeLane,
  issueCode,
  markCodeUsed,
  readCode,
  verifyCode,
} from '../sessions/codes.ts';
import { clientKey, sameText, uploadBase, type Ctx } from '../sessions/context.ts';
import type { Db } from '../store/db.ts';
import {
  accountDisabled,
  ApiError,
  badRequest,
  conflict,
  ok,
  parseJsonText,
  tooMany,
} from '../http/envelope.ts';
import {
  clearLogin,
  giveBack,
  knownLogin,
  reserveLogin,
  settleLogin,
  take,
  takeSlot,
  waitText,
  type Taken,
} from '../sessions/limits.ts';
import { PROVIDER_COLUMNS, profileRecord, type ProviderRow } from '../store/records.ts';
import { hashPassword, newId, newToken, ServerBusy, sha256 } from '../http/security.ts';
import { isWebToken, WEB_TOKEN_PATTERN } from '../push/types.ts';
import { readForm, removePicture, storePicture } from '../store/uploads.ts';
import { EmailRecord, ProfileRecord, replies } from '../http/reply-schemas.ts';
import { uniqueViolation, VEHICLE_TYPES, DIGITS, CODE_DIGITS } from './rules.ts';
import {
  checked,
  Code,
  Device,
  Email,
  Form,
  Nothing,
  Password,
  Reply,
  Text,
  type Operations,
} from '../http/schema.ts';

/** How long a login waits for the attempts of its account and client still being checked. */
const LOGIN_WAIT_MS = 10_000;

/**
 * Called where a password is set and not at login, so raising the minimum does not by itself lock
 * out accounts with a shorter one. Five characters are refused, six pass.
 */
function checkNewPassword(value: string) {
  if (value.length < 6) throw badRequest('The password must have at least 6 characters');
  return value;
}

/**
 * A function rather than a constant, because the label and the pattern message differ by form
 * while the limit of 15 and the pattern stay the same.
 */
const Phone = (label: string, patternMessage?: string) =>
  Text(label, { max: 15, pattern: DIGITS, patternMessage });
/**
 * Checks the code as it was sent. Account creation removes a leading plus only afterwards, so a
 * "+91" that passes is stored as "91".
 */
const CountryCode = (label: string) => Text(label, { max: 5, pattern: CODE_DIGITS });
const VehicleNumber = Text('Vehicle number', { max: 30 });

const Login = Type.Object({ email: Email, password: Password, ...Device });

/**
 * The driver and vehicle values serve only an early look for duplicates and are not kept: the
 * second step sends them again. Both may be left out, at either level, and the lookup for a
 * missing one is then skipped.
 */
const CodeRequest = Type.Object({
  email: Email,
  driver: Type.Optional(
    Type.Object(
      { phoneNumber: Type.Optional(Phone('Driver phone number')) },
      { 'x-label': 'driver' },
    ),
  ),
  vehicle: Type.Optional(
    Type.Object({ vehicleNumber: Type.Optional(VehicleNumber) }, { 'x-label': 'vehicle' }),
  ),
});

/**
 * Describes the JSON text in the form's `data` field; the picture travels beside it as `image`.
 * The driver's country code may be missing, in which case the handler uses the company's.
 */
const NewAccount = Type.Object(
  {
    email: Email,
    OTP: Code,
    companyName: Text('Company name', { max: 100 }),
    phoneNumber: Phone('Phone number', 'Company Phone Number is Invalid'),
    companyAddress: Text('Company address', { max: 500 }),
    city: Type.Optional(Text('City', { max: 100, allowEmpty: true })),
    country: Text('Country', { max: 60 }),
    countryCode: CountryCode('Country code'),
    password: Password,
    ...Device,
    driver: Type.Object(
      {
        driverName: Text('Driver name', { max: 100 }),
        address: Text('Driver address', { max: 500 }),
        phoneNumber: Phone('Driver phone number', 'Driver Phone Number is Invalid'),
        countryCode: Type.Optional(CountryCode('Driver country code')),
      },
      { 'x-label': 'driver' },
    ),
    vehicle: Type.Object(
      {
        vehicleNumber: VehicleNumber,
        vehicleType: Text('Vehicle type', {
          max: 20,
          pattern: VEHICLE_TYPES,
          patternMessage: 'Vehicle type must be AMBULANCE or OTHER_VEHICLE',
        }),
      },
      { 'x-label': 'vehicle' },
    ),
  },
  { 'x-label': 'account data' },
);

/**
 * Mostly a replacement, not a patch: a missing city is stored as empty text, while a missing
 * country keeps the stored one. The country code is not accepted from the caller, because the
 * handler derives it from the country.
 */
const ProfileChange = Type.Object(
  {
    companyName: Text('Company name', { max: 100 }),
    phoneNumber: Phone('Phone number', 'Please check Phone Number'),
    address: Text('Company address', { max: 500 }),
    city: Type.Optional(Text('City', { max: 100, allowEmpty: true })),
    country: Type.Optional(Text('Country', { max: 60 })),
  },
  { 'x-label': 'profile data' },
);

const Reset = Type.Object({ email: Email, password: Password, OTP: Code });

const LoggedIn = Reply(ProfileRecord);
const CodeSent = Reply(EmailRecord);

/** The record of a form's `data` field, checked as a body is. */
function formRecord<T extends TSchema>(data: string | undefined, schema: T, what: string) {
  // Only an absent field counts as missing; empty text goes on to the JSON parser.
  if (data === undefined) throw badRequest(`The ${what} are missing`);
  return checked(schema, parseJsonText(data, what), what);
}

// A web token too short to be unguessable is not registered; the login itself goes on.
function deviceFields(body: { userFcmToken?: string; OSType?: string; deviceId?: string }) {
  const token = body.userFcmToken;
  // A token passes unchanged when isWebToken does not recognise it, or when it does and the
  // pattern matches. Otherwise it becomes undefined, which makes createSession store null and
  // leave the tokens of other sessions alone.
  return {
    pushToken: token && isWebToken(token) && !WEB_TOKEN_PATTERN.test(token) ? undefined : token,
    osType: body.OSType,
    deviceId: body.deviceId,
  };
}

/**
 * Takes the connection as an argument so that sign-up can pass its transaction and have account
 * and session commit together; login passes the plain database. The steps depend on their order:
 * free the push token, insert the new row, then trim to the cap with the new row counted.
 */
export async function createSession(
  ctx: Ctx,
  db: Db,
  providerId: string,
  device: { pushToken?: string; osType?: string; deviceId?: string },
): Promise<string> {
  // The returned value is the one chance to hand the token out, since the table receives only its
  // hash.
  const token = newToken();
  const at = ctx.now().toISOString();
  // A device's push token follows whoever logged in on it last.
  if (device.pushToken) {
    // Runs over the sessions of all providers, not just this one, and must come before the insert,
    // or it would clear the token of the new row as well.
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
  // The subquery picks the newest rows up to the cap and everything else of this provider goes.
  // With a cap of 3 and sessions made in the order 1, 2, 3, 4, it picks 4, 3 and 2, so 1 is
  // deleted. The second sort column decides between sessions created in the same millisecond.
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
  // The delete returns the hashes because push has to be told of each ended session, and the rows
  // can no longer be read.
  for (const { token_hash } of ended) await ctx.push.endSession(token_hash);
  return token;
}

/**
 * Login, the duplicate check and both reset steps look addresses up here, so they agree on which
 * spellings mean the same account. Gives undefined when there is none.
 */
function findProvider(ctx: Ctx, address: string): Promise<ProviderRow | undefined> {
  return ctx.db
    .selectFrom('providers')
    .select(PROVIDER_COLUMNS)
    .where(sameText(ctx, 'email', address))
    .executeTakeFirst();
}

// Each answer below tells whether a value is registered, so each counts against the client.
async function countCheck(ctx: Ctx, request: FastifyRequest) {
  // Callers await this before they run `registered`, so a request that is then refused as a
  // duplicate has already been counted.
  if (!(await take(ctx, ctx.limits.signUpChecksPerClient, clientKey(request)))) {
    throw tooMany('Too many registration attempts from this network. Please try again in an hour.');
  }
}

// A client the account has logged in from asks for and enters its reset codes in a lane of its own.
async function resetLane(ctx: Ctx, request: FastifyRequest, address: string) {
  // The key must be built exactly like `pair` in the login handler, lower-cased address, space,
  // client, because that is the key under which a successful login is remembered. A different
  // format would make each client look unknown here.
  const client = clientKey(request);
  return codeLane(client, await knownLogin(ctx, `${address.toLowerCase()} ${client}`));
}

/**
 * Used after a write, so that the reply shows the row as stored and not the submitted input. A
 * missing row throws.
 */
function providerById(ctx: Ctx, providerId: string): Promise<ProviderRow> {
  return ctx.db
    .selectFrom('providers')
    .select(PROVIDER_COLUMNS)
    .where('id', '=', providerId)
    .executeTakeFirstOrThrow();
}

/**
 * Throws at the first match, in the order email, driver phone, vehicle number; a value that was
 * not given is skipped. Deleted drivers and vehicles do not block their numbers. This only reads,
 * so two simultaneous sign-ups can both pass it; the catch in account creation deals with what the
 * database then rejects.
 */
async function registered(ctx: Ctx, address: string, driverPhone?: string, vehicleNumber?: string) {
  if (await findProvider(ctx, address)) throw conflict('This email address is already registered');
  if (
    driverPhone &&
    (await ctx.db
      .selectFrom('drivers')
      .select('id')
      .where('phone_number', '=', driverPhone)
      .where('deleted', '=', 0)
      .executeTakeFirst())
  ) {
    throw conflict('This driver phone number is already registered');
  }
  // The number is trimmed here because the code request passes it as typed, whereas account
  // creation has trimmed it already. Both steps thus compare the same text.
  if (
    vehicleNumber &&
    (await ctx.db
      .selectFrom('vehicles')
      .select('id')
      .where(sameText(ctx, 'vehicle_number', vehicleNumber.trim()))
      .where('deleted', '=', 0)
      .executeTakeFirst())
  ) {
    throw conflict('This vehicle number is already registered');
  }
}

/** The operations of a caller without a session. */
export function accountRoutes(app: Operations, ctx: Ctx) {
  // Filled by the first login and then shared. It holds the promise and not the result, so logins
  // that arrive while it is being computed wait for the same hash instead of starting another.
  let dummyHash: Promise<string> | undefined;

  app.post(
    '/api/provider/login',
    {
      schema: {
        summary: 'Logs in: the reply holds the profile and the session token',
        body: Login,
        response: replies(LoggedIn),
      },
    },
    async (request) => {
      const { body } = request;
      const address = body.email;
      const secret = body.password;
      const device = deviceFields(body);
      const client = clientKey(request);
      // Limits and remembered logins are keyed by this lower-cased form, so spellings that differ
      // only in case share one count.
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
      // Asks about the common lane first, which needs no query. Only when that is full is the
      // login looked up, and a known one gets a second try with its own lane. An unknown client is
      // refused at this point, before any slot is taken.
      if (!ctx.passwords.hasRoom({ key: client, known: false })) {
        known = await isKnown();
        if (!known || !ctx.passwords.hasRoom({ key: client, known })) throw new ServerBusy();
      }
      // Looks the login up only if the branch above has not done so already.
      known ??= await isKnown();
      // Counted before the password is checked, so that no burst gets past the limits.
      const taken: Taken[] = [];
      // A full limit yields no slot. An unknown client is refused then, while a known one goes on
      // without it, so `taken` holds between zero and two slots, just those that may have to be
      // given back.
      const perClient = await takeSlot(ctx, ctx.limits.loginAttemptsPerClient, client);
      if (perClient) taken.push(perClient);
      else if (!known) {
        throw tooMany('Too many logins from this network. Please try again in 15 minutes.');
      }
      // Counts attempts on the account from all clients together. A refusal here leaves the
      // client's slot spent, so refused attempts still count against the network they come from.
      const perAccount = await takeSlot(ctx, ctx.limits.loginAttemptsPerAccount, account);
      if (perAccount) taken.push(perAccount);
      else if (!known) {
        throw tooMany(
          'This account has had many failed logins from many places. Please try again in an hour, or reset your password.',
        );
      }
      const throttle = ctx.limits.loginThrottle;
      const giveUpAt = Date.now() + LOGIN_WAIT_MS;
      // Three outcomes matter: `undecided` means asking again, `wait` means a refusal with the
      // time left, and anything else lets this attempt go on to the password check.
      let reservation = await reserveLogin(ctx, throttle, pair);
      while (reservation.kind === 'undecided') {
        // The deadline is tested before each pause, so the whole wait can exceed ten seconds by
        // one pause and one more query. The slots go back because no password was checked.
        if (Date.now() >= giveUpAt) {
          await giveBack(ctx, taken);
          throw new ServerBusy();
        }
        // Pauses for 50 to just under 100 ms. The random part keeps several waiting logins from
        // asking again in step.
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
      // The reservation is held from here on, so each way out below has to settle or clear it: as
      // unchecked after an error or for a disabled account, as failed, or cleared on success.
      try {
        provider = await findProvider(ctx, address);
        // An unknown address costs the same hash as a known one.
        dummyHash ??= hashPassword('not a password', ctx.passwords.cost);
        const stored = provider ? provider.password_hash : await dummyHash;
        good = await ctx.passwords.verify(secret, stored, { key: client, known });
      } catch (err) {
        // Never checked (the server was busy, the database away): no failed login.
        await settleLogin(ctx, throttle, pair, 'unchecked').catch(() => undefined);
        // Errors of the clean-up are swallowed so that the caller gets the original error and not
        // a later one.
        await giveBack(ctx, taken).catch(() => undefined);
        throw err;
      }
      // The provider has to be tested as well as the result: without one, the password was
      // compared with the dummy hash, so a match there says nothing about an account. The slots
      // stay spent, since this was a real failed attempt.
      if (!provider || !good) {
        await settleLogin(ctx, throttle, pair, 'failed');
        throw new ApiError(401, 401, 'Invalid email or password');
      }
      // Tested only after the password, so that just a caller who knows the password learns that
      // the account is disabled.
      if (provider.disabled_at !== null) {
        // The right password: told apart from a failure, and no failed login.
        await settleLogin(ctx, throttle, pair, 'unchecked');
        await giveBack(ctx, taken);
        throw accountDisabled();
      }
      // Stored under the keys that isKnown asks for. Client and device are remembered separately
      // and either one is enough, so a device with a new network address can still count as known.
      await clearLogin(ctx, pair, ctx.limits.knownClientMs);
      if (devicePair) await clearLogin(ctx, devicePair, ctx.limits.knownClientMs);
      // Possible only during a login, the one moment when the plain password of an existing
      // account is at hand. The update also requires the old hash, so a password reset that
      // finished in the meantime is not overwritten: it then matches no row.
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

  app.post(
    '/api/provider/sign-up/',
    {
      schema: {
        summary: 'Mails a code for a new account, unless something is registered already',
        body: CodeRequest,
        response: replies(CodeSent),
      },
    },
    async (request) => {
      const address = request.body.email;
      const driverPhone = request.body.driver?.phoneNumber;
      const vehicleNumber = request.body.vehicle?.vehicleNumber;
      await countCheck(ctx, request);
      await registered(ctx, address, driverPhone, vehicleNumber);
      // Comes after the duplicate check, so an address that is already registered does not use up
      // the allowance for codes.
      await checkCodeAllowance(ctx, address, 'signup', clientKey(request));
      // The code is issued before the mail goes out, and the send is awaited before the reply.
      await ctx.mailer.send(await issueCode(ctx, address, 'signup'));
      return ok({ email: address });
    },
  );

  app.post(
    '/api/provider/otp/verification',
    {
      schema: {
        summary: 'Creates the account with the mailed code: the reply holds the session token',
        consumes: ['multipart/form-data'],
        body: Form(NewAccount),
        response: replies(LoggedIn),
      },
    },
    async (request) => {
      const form = await readForm(request);
      const data = formRecord(form.data, NewAccount, 'account data');
      const address = data.email;
      const code = readCode(data.OTP);
      // Brings the values into their stored form: a missing city becomes empty text and a leading
      // plus goes, so "+65" becomes "65".
      const account = {
        ...data,
        city: data.city ?? '',
        countryCode: data.countryCode.replace(/^\+/, ''),
      };
      const secret = checkNewPassword(data.password);
      const device = deviceFields(data);
      // A driver without a country code gets the company's. With "+91" for the company and none
      // for the driver, both rows store "91".
      const driver = {
        ...data.driver,
        countryCode: (data.driver.countryCode ?? account.countryCode).replace(/^\+/, ''),
      };
      const vehicle = { ...data.vehicle, vehicleNumber: data.vehicle.vehicleNumber.trim() };
      // A number made only of spaces is empty once trimmed and would otherwise be stored as such.
      if (!vehicle.vehicleNumber) throw badRequest('Vehicle number is required');
      // The form, code, password and vehicle number are checked before this, so a malformed
      // request does not count against the client.
      await countCheck(ctx, request);
      await registered(ctx, address, driver.phoneNumber, vehicle.vehicleNumber);
      // Verifying does not yet use the code up; the returned number lets the transaction do that.
      // If hashing or storing the picture fails, the code has not been marked.
      const codeSeq = await verifyCode(ctx, address, 'signup', code);
      // Hashed before the transaction opens, so that the slow work does not keep it open.
      const passwordHash = await ctx.passwords.hash(secret);
      const logo = form.image ? await storePicture(ctx.uploadDir, form.image) : null;
      const now = ctx.now().toISOString();
      // Made here because the driver, the vehicle, the session and the final read all refer to it.
      const providerId = newId();
      let token: string;
      try {
        token = await ctx.db.transaction().execute(async (tx) => {
          // Shares the transaction with the new rows: a rollback also undoes the mark, and no
          // account can be committed with its code left unmarked.
          await markCodeUsed(tx, codeSeq);
          await tx
            .insertInto('providers')
            .values({
              id: providerId,
              email: address,
              password_hash: passwordHash,
              company_name: account.companyName,
              phone_number: account.phoneNumber,
              company_address: account.companyAddress,
              city: account.city,
              country: account.country,
              country_code: account.countryCode,
              logo,
              created_at: now,
            })
            .execute();
          await tx
            .insertInto('drivers')
            .values({
              id: newId(),
              provider_id: providerId,
              driver_name: driver.driverName,
              phone_number: driver.phoneNumber,
              country_code: driver.countryCode,
              address: driver.address,
              created_at: now,
            })
            .execute();
          await tx
            .insertInto('vehicles')
            .values({
              id: newId(),
              provider_id: providerId,
              vehicle_number: vehicle.vehicleNumber,
              vehicle_type: vehicle.vehicleType,
              created_at: now,
            })
            .execute();
          return createSession(ctx, tx, providerId, device);
        });
      } catch (err) {
        // The file was written before the transaction and is not undone by its rollback. Where
        // uniqueViolation has no answer for the error, the original is thrown.
        await removePicture(ctx.uploadDir, logo);
        throw uniqueViolation(err) ?? err;
      }
      const provider = await providerById(ctx, providerId);
      return ok(profileRecord(provider, uploadBase(ctx, request)), token);
    },
  );

  // The reply does not tell whether the address has an account.
  app.post(
    '/api/provider/forgot/password',
    {
      schema: {
        summary: 'Mails a password reset code when the address has an account',
        body: Type.Object({ email: Email }),
        response: replies(CodeSent),
      },
    },
    async (request, reply) => {
      const address = request.body.email;
      const lane = await resetLane(ctx, request, address);
      await checkCodeAllowance(ctx, address, 'reset', clientKey(request), lane);
      // A code is stored for an address without an account too (and never mailed), so that both
      // cost the same work and a reset is checked the same way.
      const provider = await findProvider(ctx, address);
      const mail = await issueCode(ctx, address, 'reset', lane);
      // The only step that depends on whether the account exists; the returned value is the same
      // either way.
      if (provider) await ctx.mailer.sendAfter(reply, mail);
      return ok({ email: address });
    },
  );

  app.post(
    '/api/provider/reset/password',
    {
      schema: {
        summary: 'Sets a new password with the mailed code and ends every session',
        body: Reset,
        response: replies(Reply(Nothing)),
      },
    },
    async (request) => {
      const address = request.body.email;
      // Password and code are checked for form first, so a password that is too short is refused
      // without the code being tried.
      const secret = checkNewPassword(request.body.password);
      const code = readCode(request.body.OTP);
      // Checked alike whether or not the address has an account: the replies do not tell.
      const lane = await resetLane(ctx, request, address);
      const codeSeq = await verifyCode(ctx, address, 'reset', code, lane);
      const provider = await findProvider(ctx, address);
      if (!provider) throw badRequest('Invalid OTP');
      const passwordHash = await ctx.passwords.hash(secret);
      // Code, password and sessions change together, so the new password never takes effect while
      // sessions opened under the old one survive.
      const ended = await ctx.db.transaction().execute(async (tx) => {
        await markCodeUsed(tx, codeSeq);
        await tx
          .updateTable('providers')
          .set({ password_hash: passwordHash })
          .where('id', '=', provider.id)
          .execute();
        return tx
          .deleteFrom('sessions')
          .where('provider_id', '=', provider.id)
          .returning('token_hash')
          .execute();
      });
      // Done after the commit, because a rollback would have left these sessions alive.
      for (const { token_hash } of ended) await ctx.push.endSession(token_hash);
      return ok(null);
    },
  );
}

/** The operations on the caller's own session and profile. */
export function profileRoutes(app: Operations, ctx: Ctx) {
  app.get(
    '/api/provider/logout',
    { schema: { summary: 'Ends the session', response: replies(Reply(Nothing)) } },
    async (request) => {
      const { session } = request;
      // Ends only the session that made the request; others of the same account stay logged in.
      await ctx.db.deleteFrom('sessions').where('token_hash', '=', session.tokenHash).execute();
      await ctx.push.endSession(session.tokenHash);
      return ok(null);
    },
  );

  app.post(
    '/api/provider/profile/update',
    {
      schema: {
        summary: "Changes the company's details and picture",
        consumes: ['multipart/form-data'],
        body: Form(ProfileChange),
        response: replies(Reply(ProfileRecord)),
      },
    },
    async (request) => {
      // The row as it was when the session was loaded. It serves for the id and the country, but
      // not for the logo, which may have changed since and is read again in the transaction.
      const old = request.session.provider;
      const form = await readForm(request);
      const data = formRecord(form.data, ProfileChange, 'profile data');
      const { companyName, phoneNumber, address: companyAddress } = data;
      const city = data.city ?? '';
      const country = data.country ?? old.country;
      // An unchanged country keeps its stored code. A change from Singapore to India gives "91",
      // the reverse gives "65", and a change to another country keeps the stored code. The names
      // are compared exactly, including case.
      const countryCode =
        country === old.country
          ? old.country_code
          : country === 'India'
            ? '91'
            : country === 'Singapore'
              ? '65'
              : old.country_code;
      // Undefined stands for "no new picture", which makes the update below fall back to the
      // current logo.
      const picture = form.image ? await storePicture(ctx.uploadDir, form.image) : undefined;
      // Read and replaced in one step, so of simultaneous updates each removes the file it replaced.
      let replaced: string | null;
      try {
        replaced = await ctx.db.transaction().execute(async (tx) => {
          // On PostgreSQL the row is locked until the commit. Without that, two updates could read
          // the same old logo, and the picture stored by the first would stay on disk with no row
          // naming it.
          const current = await tx
            .selectFrom('providers')
            .select('logo')
            .where('id', '=', old.id)
            .$if(ctx.dialect === 'postgres', (q) => q.forUpdate())
            .executeTakeFirstOrThrow();
          await tx
            .updateTable('providers')
            .set({
              company_name: companyName,
              phone_number: phoneNumber,
              company_address: companyAddress,
              city,
              country,
              country_code: countryCode,
              logo: picture ?? current.logo,
            })
            .where('id', '=', old.id)
            .execute();
          // Null when the picture was not changed, so that the file still in use is not handed
          // over for removal.
          return picture ? current.logo : null;
        });
      } catch (err) {
        // After a rollback no row names the new file.
        await removePicture(ctx.uploadDir, picture);
        throw err;
      }
      // Waits for the commit: removed any earlier, the old file would be missing if the
      // transaction rolled back and the row still named it.
      await removePicture(ctx.uploadDir, replaced);
      const provider = await providerById(ctx, old.id);
      return ok(profileRecord(provider, uploadBase(ctx, request)));
    },
  );
}
