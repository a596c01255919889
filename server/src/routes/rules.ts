import { conflict, type ApiError } from '../http.ts';

export const DIGITS = /^\d{6,15}$/;
export const CODE_DIGITS = /^\+?\d{1,4}$/;
export const VEHICLE_TYPES = /^(AMBULANCE|OTHER_VEHICLE)$/;

export function uniqueViolation(err: unknown): ApiError | undefined {
  if (!(err instanceof Error) || (err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') {
    return undefined;
  }
  if (err.message.includes('providers.email'))
    return conflict('This email address is already registered');
  if (err.message.includes('drivers.phone_number')) {
    return conflict('A driver with this phone number is already registered');
  }
  if (err.message.includes('vehicles.vehicle_number')) {
    return conflict('A vehicle with this number is already registered');
  }
  return conflict('This record already exists');
}
