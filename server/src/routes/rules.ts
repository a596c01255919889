/*
 * Holds the input rules that routes share and turns the database's unique violations into conflict
 * replies. The patterns feed the field builders at the end, which routes place in their body
 * schemas.
 */
import { uniqueKind } from '../store/db.ts';
import { badRequest, conflict, type ApiError } from '../http/envelope.ts';
import { Text } from '../http/schema.ts';

/**
 * Digits alone, without a plus sign or spaces: "91234567" passes and "+6591234567" does not.
 */
export const DIGITS = /^\d{6,15}$/;
/**
 * The plus sign is optional and comes on top of the four digits, hence the maximum of 5 characters
 * in CountryCode.
 */
export const CODE_DIGITS = /^\+?\d{1,4}$/;
export const VEHICLE_TYPES = /^(AMBULANCE|OTHER_VEHICLE)$/;

/**
 * Gives undefined for an error that is no unique violation, so a caller can write
 * `uniqueViolation(err) ?? err` and rethrow the result.
 */
export function uniqueViolation(err: unknown): ApiError | undefined {
  const kind = uniqueKind(err);
  if (kind === undefined) return undefined;
  // These patterns accept both a table with its column, as in "providers.email", and a name joined
  // by underscores, as in "providers_email".
  if (/providers[._]email/.test(kind)) return conflict('This email address is already registered');
  if (/drivers\.phone_number|drivers_phone/.test(kind)) {
    return conflict('A driver with this phone number is already registered');
  }
  if (/vehicles\.vehicle_number|vehicles_number/.test(kind)) {
    return conflict('A vehicle with this number is already registered');
  }
  return conflict('This record already exists');
}

/**
 * Returns the password unchanged, without trimming, so spaces at its ends count towards the 6
 * characters.
 */
export function checkNewPassword(value: string) {
  if (value.length < 6) throw badRequest('The password must have at least 6 characters');
  return value;
}

export const Phone = (label: string, patternMessage?: string) =>
  Text(label, { max: 15, pattern: DIGITS, patternMessage });
export const CountryCode = (label: string) => Text(label, { max: 5, pattern: CODE_DIGITS });
export const VehicleNumber = Text('Vehicle number', { max: 30 });
