/*
 * Creates provider accounts and resets forgotten passwords, each in two requests joined by a
 * mailed code. Sign-up checks that the email, driver phone and vehicle number are free before it
 * mails a code; the second request repeats the checks, verifies the code and writes provider,
 * driver, vehicle and session in one transaction. A reset trades its code for a new password and
 * deletes the account's sessions. Both verify the code first, do the password hashing outside the
 * transaction, and mark the code used inside it, together with the changes it pays for.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  checkCodeAllowance,
  codeLane,
  issueCode,
  markCodeUsed,
  readCode,
  verifyCode,
} from '../sessions/codes.ts';
import { clientKey, sameText, uploadBase, type Ctx } from '../sessions/context.ts';
import { badRequest, conflict, ok, tooMany } from '../http/envelope.ts';
import { clearLogin, knownLogin, take } from '../sessions/limits.ts';
import { profileRecord } from '../store/records.ts';
import { newId } from '../http/security.ts';
import { readForm, removePicture, storePicture } from '../store/uploads.ts';
import { replies, CodeSent, ProfileReply } from '../http/reply-schemas.ts';
import {
  uniqueViolation,
  VEHICLE_TYPES,
  checkNewPassword,
  CountryCode,
  Phone,
  VehicleNumber,
} from './rules.ts';
import {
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
import { createSession, deviceFields } from '../sessions/create.ts';
import { findProvider, providerById } from '../sessions/providers.ts';
import { formRecord } from '../http/schema.ts';
import { zoneAtRegistration } from '../trips/zones.ts';

/**
 * The device's IANA time zone (such as "Asia/Singapore"); a text that names none is taken as
 * left out, and the country's zone is used.
 */
const TimeZone = Type.Optional(
  Type.String({
    maxLength: 100,
    'x-message': 'timeZone must be a text',
    description: "The device's IANA time zone; the country's when it names none",
  }),
);

/**
 * Driver and vehicle may be left out; a value that is given is checked for a duplicate before a
 * code is mailed, so the user learns of it early.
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
  timeZone: TimeZone,
});

/**
 * Serves both as the body schema of the route and, through formRecord in the handler, as the check
 * of the data read from the multipart form. The driver's country code may be left out, as the
 * company's then stands in for it.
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
    timeZone: TimeZone,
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

const Reset = Type.Object({ email: Email, password: Password, OTP: Code });

// Each answer below tells whether a value is registered, so each counts against the client.
async function countCheck(ctx: Ctx, request: FastifyRequest) {
  // A false answer means that the client's allowance is used up. The count is taken before the
  // lookups, so a check that finds nothing registered uses it up too.
  if (!(await take(ctx, ctx.limits.signUpChecksPerClient, clientKey(request)))) {
    throw tooMany('Too many registration attempts from this network. Please try again in an hour.');
  }
}

// A client the account has logged in from asks for and enters its reset codes in a lane of its own.
async function resetLane(ctx: Ctx, request: FastifyRequest, address: string) {
  const client = clientKey(request);
  // The key is the lower-cased address, a space and the client. The password reset passes the same
  // form of key to clearLogin, so the two must be changed together.
  return codeLane(client, await knownLogin(ctx, `${address.toLowerCase()} ${client}`));
}

/**
 * Throws a conflict for the first value found taken, in the order email, driver phone, vehicle
 * number; a phone or number left out is not looked up. This gives an early and clear answer but
 * reserves nothing: two sign-ups at once can both pass, and the insert then decides through
 * uniqueViolation.
 */
async function registered(ctx: Ctx, address: string, driverPhone?: string, vehicleNumber?: string) {
  if (await findProvider(ctx, address)) throw conflict('This email address is already registered');
  // Drivers marked as deleted do not count, so the phone number of a removed driver can be
  // registered again.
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
  // The number is trimmed here because the first request passes it as typed, while the account is
  // stored with the trimmed one. Vehicles marked as deleted do not count.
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

/** Account creation with a mailed code, and the password reset. */
export function registrationRoutes(app: Operations, ctx: Ctx) {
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
      // A taken value ends the request here, before a code is issued or the code allowance is
      // looked at.
      await registered(ctx, address, driverPhone, vehicleNumber);
      await checkCodeAllowance(ctx, address, 'signup', clientKey(request));
      // The sending is awaited, so if it fails the request fails too, and the client is not told
      // that a code is on its way.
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
        response: replies(ProfileReply),
      },
    },
    async (request) => {
      const form = await readForm(request);
      const data = formRecord(form.data, NewAccount, 'account data');
      const address = data.email;
      const code = readCode(data.OTP);
      // The plus sign is dropped, so "+65" is stored as "65", the form in which the profile update
      // writes its codes as well.
      const account = {
        ...data,
        city: data.city ?? '',
        countryCode: data.countryCode.replace(/^\+/, ''),
      };
      // Password, code and device fields are looked at before the request is counted, so a mistake
      // found in them does not use up a registration attempt.
      const secret = checkNewPassword(data.password);
      const device = deviceFields(data);
      // A driver without a country code gets the company's: with "+65" for the company and none
      // for the driver, both are stored as "65".
      const driver = {
        ...data.driver,
        countryCode: (data.driver.countryCode ?? account.countryCode).replace(/^\+/, ''),
      };
      const vehicle = { ...data.vehicle, vehicleNumber: data.vehicle.vehicleNumber.trim() };
      // A number made of spaces alone is empty after the trim and is refused here.
      if (!vehicle.vehicleNumber) throw badRequest('Vehicle number is required');
      await countCheck(ctx, request);
      await registered(ctx, address, driver.phoneNumber, vehicle.vehicleNumber);
      // The code is only verified at this point; its sequence number is kept so that the
      // transaction can mark this very code as used.
      const codeSeq = await verifyCode(ctx, address, 'signup', code);
      const passwordHash = await ctx.passwords.hash(secret);
      // Stored only after the checks and the code have passed, so a request refused by them leaves
      // no file behind.
      const logo = form.image ? await storePicture(ctx.uploadDir, form.image) : null;
      const now = ctx.now().toISOString();
      // The id is made here and not by the database, because the driver, the vehicle and the
      // session below refer to it.
      const providerId = newId();
      let token: string;
      try {
        token = await ctx.db.transaction().execute(async (tx) => {
          // Marked within the transaction, so a failed insert undoes the marking as well and the
          // user can try again with the same code.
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
              time_zone: zoneAtRegistration(data.timeZone, {
                country: account.country,
                country_code: account.countryCode,
              }),
            })
            .execute();
          // The account starts with one driver and one vehicle. If either insert fails, the
          // provider inserted above is rolled back with it, so no account is left half made.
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
          // The token leaves the transaction as its result, so it reaches the client only after
          // the account and its session are committed.
          return createSession(ctx, tx, providerId, device);
        });
      } catch (err) {
        // No row names the picture after the rollback. The logo is null here when the form had no
        // image.
        await removePicture(ctx.uploadDir, logo);
        // A sign-up that lost a race for the same email, phone or vehicle number gets a conflict
        // reply; an error of another kind is passed on unchanged.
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
      // The allowance is checked before the account is looked up, so an address without an account
      // meets the same limits.
      await checkCodeAllowance(ctx, address, 'reset', clientKey(request), lane);
      // A code is stored for an address without an account too (and never mailed), so that both
      // cost the same work and a reset is checked the same way.
      const provider = await findProvider(ctx, address);
      const mail = await issueCode(ctx, address, 'reset', lane);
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
      // Faults in the form of the password or the code are told before the address is used, so
      // they reveal nothing about it and leave the code unverified.
      const secret = checkNewPassword(request.body.password);
      const code = readCode(request.body.OTP);
      // Checked alike whether or not the address has an account: the replies do not tell.
      const lane = await resetLane(ctx, request, address);
      const codeSeq = await verifyCode(ctx, address, 'reset', code, lane);
      const provider = await findProvider(ctx, address);
      // A code is stored for unknown addresses too, so a correct one can get this far. The reply
      // speaks of the code and not of a missing account.
      if (!provider) throw badRequest('Invalid OTP');
      // Hashed before the transaction opens, so the database is not held up by the work.
      const passwordHash = await ctx.passwords.hash(secret);
      const ended = await ctx.db.transaction().execute(async (tx) => {
        // If the password update or the deletion below fails, this marking is rolled back with
        // them and the code stays usable.
        await markCodeUsed(tx, codeSeq);
        await tx
          .updateTable('providers')
          .set({ password_hash: passwordHash })
          .where('id', '=', provider.id)
          .execute();
        // Deleted in the same transaction as the password change, so no old session outlives a
        // committed reset. The returned hashes tell the push service which sessions ended.
        return tx
          .deleteFrom('sessions')
          .where('provider_id', '=', provider.id)
          .returning('token_hash')
          .execute();
      });
      // Runs after the commit, as a reset that was rolled back must not cut off sessions that
      // still exist.
      for (const { token_hash } of ended) await ctx.push.endSession(token_hash);
      // The owner proved the mailbox from here: this network may log in, its failures forgiven,
      // even while the account is shut to unknown places.
      await clearLogin(
        ctx,
        `${address.toLowerCase()} ${clientKey(request)}`,
        ctx.limits.knownClientMs,
      );
      return ok(null);
    },
  );
}
