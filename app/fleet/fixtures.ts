/*
 * Supplies sample drivers and vehicles and wraps lists as successful replies. The frozen samples
 * are spread into numbered copies, so changing a copy leaves them untouched.
 */
import type { Driver, Vehicle } from './types';

export const aDriver: Driver = Object.freeze({
  _id: 'driver-1',
  driverName: 'Tan Ah Kow',
  phoneNumber: '91234567',
  countryCode: '65',
  address: '12 Clementi Road',
});

/** `count` drivers numbered from `from`. */
export function drivers(count: number, from = 1): Driver[] {
  return Array.from({ length: count }, (_, i) => ({
    ...aDriver,
    _id: `driver-${from + i}`,
    driverName: `Driver ${from + i}`,
  }));
}

export const aVehicle: Vehicle = Object.freeze({
  _id: 'vehicle-1',
  vehicleNumber: 'SBA1234A',
  vehicleType: 'AMBULANCE',
});

/**
 * Pads the number to four digits: vehicles(2, 9) gives SBV0009X and SBV0010X, with ids vehicle-9
 * and vehicle-10.
 */
export function vehicles(count: number, from = 1): Vehicle[] {
  return Array.from({ length: count }, (_, i) => ({
    ...aVehicle,
    _id: `vehicle-${from + i}`,
    vehicleNumber: `SBV${String(from + i).padStart(4, '0')}X`,
  }));
}

export const listReply = (data: unknown[]) => ({ status: true, data });
