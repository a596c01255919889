import { uniqueKind } from '../store/db.ts';
import { conflict, type ApiError } from '../http/envelope.ts';

export const DIGITS = /^\d{6,15}$/;
export const CODE_DIGITS = /^\+?\d{1,4}$/;
export const VEHICLE_TYPES = /^(AMBULANCE|OTHER_VEHICLE)$/;

export function uniqueViolation(err: unknown): ApiError | undefined {
  const kind = uniqueKind(err);
  if (kind === undefined) return undefined;
  if (/providers[._]email/.test(kind)) return conflict('This email address is already registered');
  if (/drivers\.phone_number|drivers_phone/.test(kind)) {
    return conflict('A driver with this phone number is already registered');
  }
  if (/vehicles\.vehicle_number|vehicles_number/.test(kind)) {
    return conflict('A vehicle with this number is already registered');
  }
  return conflict('This record already exists');
}
