import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCodeAllowance, issueCode, markCodeUsed, readCode, verifyCode } from '../codes.ts';
import { authenticate, clientKey, uploadBase, type Ctx } from '../context.ts';
import {
  ApiError,
  asObject,
  badRequest,
  conflict,
  email,
  ok,
  parseJsonText,
  requiredText,
  text,
  tooMany,
} from '../http.ts';
import { clearLogin, reserveLogin, take, waitText } from '../limits.ts';
import { profileRecord, type ProviderRow } from '../records.ts';
import { hashPassword, newId, newToken, sha256 } from '../security.ts';
import { WEB_TOKEN_PATTERN } from '../push.ts';
import { readForm, removePicture, storePicture } from '../uploads.ts';
import { uniqueViolation, VEHICLE_TYPES, DIGITS, CODE_DIGITS } from './rules.ts';

type Obj = Record<string, unknown>;

const password = (obj: Obj) => requiredText(obj, 'password', { label: 'Password', max: 128 });

function checkNewPassword(value: string) {
  if (value.length < 6) throw badRequest('The password must have at least 6 characters');
  return value;
}

// A web token too short to be unguessable is not registered; the login itself goes on.
function pushToken(obj: Obj) {
  const token = text(obj, 'userFcmToken', { label: 'Push token', max: 4096, optional: true });
  return token?.startsWith('web-') && !WEB_TOKEN_PATTERN.test(token) ? undefined : token;
}

function deviceFields(obj: Obj) {
  return {
    pushToken: pushToken(obj),
    osType: text(obj, 'OSType', { label: 'OSType', max: 40, optional: true }),
    deviceId: text(obj, 'deviceId', { label: 'Device id', max: 200, optional: true }),
  };
}

export function createSession(
  ctx: Ctx,
  providerId: string,
  device: { pushToken?: string; osType?: string; deviceId?: string },
): string {
  const token = newToken();
  const now = ctx.now().toISOString();
  // A device's push token follows whoever logged in on it last.
  if (device.pushToken) {
    ctx.q('UPDATE sessions SET push_token = NULL WHERE push_token = ?').run(device.pushToken);
  }
  ctx
    .q(
      `INSERT INTO sessions (token_hash, provider_id, push_token, os_type, device_id, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(token),
      providerId,
      device.pushToken ?? null,
      device.osType ?? null,
      device.deviceId ?? null,
      now,
      now,
    );
  // The oldest sessions beyond the cap end.
  const ended = ctx
    .q(
      `DELETE FROM sessions WHERE provider_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE provider_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
       RETURNING token_hash`,
    )
    .all(providerId, providerId, ctx.limits.sessionsPerAccount) as { token_hash: string }[];
  for (const { token_hash } of ended) ctx.push.web.endSession(token_hash);
  return token;
}

function findProvider(ctx: Ctx, address: string) {
  return ctx.q('SELECT * FROM providers WHERE email = ?').get(address) as ProviderRow | undefined;
}

// Each answer below tells whether a value is registered, so each counts against the client.
function countCheck(ctx: Ctx, request: FastifyRequest) {
  if (!take(ctx, ctx.limits.signUpChecksPerClient, clientKey(request))) {
    throw tooMany('Too many registration attempts from this network. Please try again in an hour.');
  }
}

function registered(ctx: Ctx, address: string, driverPhone?: string, vehicleNumber?: string) {
  if (findProvider(ctx, address)) throw conflict('This email address is already registered');
  if (
    driverPhone &&
    ctx.q('SELECT 1 FROM drivers WHERE phone_number = ? AND deleted = 0').get(driverPhone)
  ) {
    throw conflict('This driver phone number is already registered');
  }
  if (
    vehicleNumber &&
    ctx
      .q('SELECT 1 FROM vehicles WHERE vehicle_number = ? AND deleted = 0')
      .get(vehicleNumber.trim())
  ) {
    throw conflict('This vehicle number is already registered');
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  let dummyHash: Promise<string> | undefined;

  app.post('/api/provider/login', async (request) => {
    const body = asObject(request.body);
    const address = email(body);
    const secret = password(body);
    const device = deviceFields(body);
    // Counted before the password is checked, so that no burst gets past the limits.
    const client = clientKey(request);
    if (!take(ctx, ctx.limits.loginAttemptsPerClient, client)) {
      throw tooMany('Too many logins from this network. Please try again in 15 minutes.');
    }
    const pair = `${address.toLowerCase()} ${client}`;
    const wait = reserveLogin(ctx, ctx.limits.loginThrottle, pair);
    if (wait > 0) {
      throw tooMany(
        `Too many failed logins. Please wait ${waitText(wait)} before trying again, or reset your password.`,
      );
    }
    const provider = findProvider(ctx, address);
    // An unknown address costs the same hash as a known one.
    dummyHash ??= hashPassword('not a password', ctx.passwords.cost);
    const stored = provider ? provider.password_hash : await dummyHash;
    const good = await ctx.passwords.verify(secret, stored);
    if (!provider || !good) throw new ApiError(401, 401, 'Invalid email or password');
    clearLogin(ctx, pair);
    if (ctx.passwords.needsRehash(stored)) {
      const upgraded = await ctx.passwords.hash(secret);
      ctx
        .q('UPDATE providers SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(upgraded, provider.id, stored);
    }
    const token = createSession(ctx, provider.id, device);
    return ok(profileRecord(provider, uploadBase(ctx, request)), token);
  });

  app.post('/api/provider/sign-up/', async (request) => {
    const body = asObject(request.body);
    const address = email(body);
    const driver = body.driver === undefined ? {} : asObject(body.driver, 'driver');
    const vehicle = body.vehicle === undefined ? {} : asObject(body.vehicle, 'vehicle');
    const driverPhone = text(driver, 'phoneNumber', {
      label: 'Driver phone number',
      max: 15,
      optional: true,
      pattern: DIGITS,
    });
    const vehicleNumber = text(vehicle, 'vehicleNumber', {
      label: 'Vehicle number',
      max: 30,
      optional: true,
    });
    countCheck(ctx, request);
    registered(ctx, address, driverPhone, vehicleNumber);
    checkCodeAllowance(ctx, address, 'signup', clientKey(request));
    await issueCode(ctx, address, 'signup');
    return ok({ email: address });
  });

  app.post('/api/provider/otp/verification', async (request) => {
    const form = await readForm(request);
    if (form.data === undefined) throw badRequest('The account data are missing');
    const data = parseJsonText(form.data, 'account data');
    const address = email(data);
    const code = readCode(data.OTP);
    const account = {
      companyName: requiredText(data, 'companyName', { label: 'Company name', max: 100 }),
      phoneNumber: requiredText(data, 'phoneNumber', {
        label: 'Phone number',
        max: 15,
        pattern: DIGITS,
        patternMessage: 'Company Phone Number is Invalid',
      }),
      companyAddress: requiredText(data, 'companyAddress', { label: 'Company address', max: 500 }),
      city: text(data, 'city', { label: 'City', max: 100, optional: true, allowEmpty: true }) ?? '',
      country: requiredText(data, 'country', { label: 'Country', max: 60 }),
      countryCode: requiredText(data, 'countryCode', {
        label: 'Country code',
        max: 5,
        pattern: CODE_DIGITS,
      }).replace(/^\+/, ''),
    };
    const secret = checkNewPassword(password(data));
    const device = deviceFields(data);
    const driverData = asObject(data.driver, 'driver');
    const driver = {
      driverName: requiredText(driverData, 'driverName', { label: 'Driver name', max: 100 }),
      address: requiredText(driverData, 'address', { label: 'Driver address', max: 500 }),
      phoneNumber: requiredText(driverData, 'phoneNumber', {
        label: 'Driver phone number',
        max: 15,
        pattern: DIGITS,
        patternMessage: 'Driver Phone Number is Invalid',
      }),
      countryCode: (
        text(driverData, 'countryCode', {
          label: 'Driver country code',
          max: 5,
          optional: true,
          pattern: CODE_DIGITS,
        }) ?? account.countryCode
      ).replace(/^\+/, ''),
    };
    const vehicleData = asObject(data.vehicle, 'vehicle');
    const vehicle = {
      vehicleNumber: requiredText(vehicleData, 'vehicleNumber', {
        label: 'Vehicle number',
        max: 30,
      }).trim(),
      vehicleType: requiredText(vehicleData, 'vehicleType', {
        label: 'Vehicle type',
        max: 20,
        pattern: VEHICLE_TYPES,
        patternMessage: 'Vehicle type must be AMBULANCE or OTHER_VEHICLE',
      }),
    };
    if (!vehicle.vehicleNumber) throw badRequest('Vehicle number is required');
    countCheck(ctx, request);
    registered(ctx, address, driver.phoneNumber, vehicle.vehicleNumber);
    const codeSeq = verifyCode(ctx, address, 'signup', code);
    const passwordHash = await ctx.passwords.hash(secret);
    const logo = form.image ? await storePicture(ctx.uploadDir, form.image) : null;
    const now = ctx.now().toISOString();
    const providerId = newId();
    let token: string;
    try {
      token = ctx.db.transaction(() => {
        markCodeUsed(ctx, codeSeq);
        ctx
          .q(
            `INSERT INTO providers (id, email, password_hash, company_name, phone_number,
               company_address, city, country, country_code, logo, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            providerId,
            address,
            passwordHash,
            account.companyName,
            account.phoneNumber,
            account.companyAddress,
            account.city,
            account.country,
            account.countryCode,
            logo,
            now,
          );
        ctx
          .q(
            `INSERT INTO drivers (id, provider_id, driver_name, phone_number, country_code, address, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            newId(),
            providerId,
            driver.driverName,
            driver.phoneNumber,
            driver.countryCode,
            driver.address,
            now,
          );
        ctx
          .q(
            `INSERT INTO vehicles (id, provider_id, vehicle_number, vehicle_type, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(newId(), providerId, vehicle.vehicleNumber, vehicle.vehicleType, now);
        return createSession(ctx, providerId, device);
      })();
    } catch (err) {
      await removePicture(ctx.uploadDir, logo);
      throw uniqueViolation(err) ?? err;
    }
    const provider = ctx.q('SELECT * FROM providers WHERE id = ?').get(providerId) as ProviderRow;
    return ok(profileRecord(provider, uploadBase(ctx, request)), token);
  });

  app.get('/api/provider/logout', async (request) => {
    const session = authenticate(ctx, request);
    ctx.q('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
    ctx.push.web.endSession(session.tokenHash);
    return ok(null);
  });

  app.post('/api/provider/profile/update', async (request: FastifyRequest) => {
    const session = authenticate(ctx, request);
    const form = await readForm(request);
    if (form.data === undefined) throw badRequest('The profile data are missing');
    const data = parseJsonText(form.data, 'profile data');
    const old = session.provider;
    const companyName = requiredText(data, 'companyName', { label: 'Company name', max: 100 });
    const phoneNumber = requiredText(data, 'phoneNumber', {
      label: 'Phone number',
      max: 15,
      pattern: DIGITS,
      patternMessage: 'Please check Phone Number',
    });
    const companyAddress = requiredText(data, 'address', { label: 'Company address', max: 500 });
    const city =
      text(data, 'city', { label: 'City', max: 100, optional: true, allowEmpty: true }) ?? '';
    const country =
      text(data, 'country', { label: 'Country', max: 60, optional: true }) ?? old.country;
    const countryCode =
      country === old.country
        ? old.country_code
        : country === 'India'
          ? '91'
          : country === 'Singapore'
            ? '65'
            : old.country_code;
    const logo = form.image ? await storePicture(ctx.uploadDir, form.image) : old.logo;
    ctx
      .q(
        `UPDATE providers SET company_name = ?, phone_number = ?, company_address = ?, city = ?,
           country = ?, country_code = ?, logo = ? WHERE id = ?`,
      )
      .run(companyName, phoneNumber, companyAddress, city, country, countryCode, logo, old.id);
    if (logo !== old.logo) await removePicture(ctx.uploadDir, old.logo);
    const provider = ctx.q('SELECT * FROM providers WHERE id = ?').get(old.id) as ProviderRow;
    return ok(profileRecord(provider, uploadBase(ctx, request)));
  });

  // The reply does not tell whether the address has an account.
  app.post('/api/provider/forgot/password', async (request) => {
    const body = asObject(request.body);
    const address = email(body);
    checkCodeAllowance(ctx, address, 'reset', clientKey(request));
    if (findProvider(ctx, address)) await issueCode(ctx, address, 'reset');
    return ok({ email: address });
  });

  app.post('/api/provider/reset/password', async (request) => {
    const body = asObject(request.body);
    const address = email(body);
    const secret = checkNewPassword(password(body));
    const code = readCode(body.OTP);
    const provider = findProvider(ctx, address);
    if (!provider) throw badRequest('Invalid OTP. Please ask for a new one.');
    const codeSeq = verifyCode(ctx, address, 'reset', code);
    const passwordHash = await ctx.passwords.hash(secret);
    const ended = ctx.db.transaction(() => {
      markCodeUsed(ctx, codeSeq);
      ctx.q('UPDATE providers SET password_hash = ? WHERE id = ?').run(passwordHash, provider.id);
      return ctx
        .q('DELETE FROM sessions WHERE provider_id = ? RETURNING token_hash')
        .all(provider.id) as { token_hash: string }[];
    })();
    for (const { token_hash } of ended) ctx.push.web.endSession(token_hash);
    return ok(null);
  });
}
