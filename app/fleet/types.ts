import type { VehicleTypeCode } from '../frame/apputils';

/** A driver of the provider, as the backend sends it. */
export interface Driver {
  _id: string;
  driverName: string;
  /** National number, without the dialling code. */
  phoneNumber: string;
  /** Dialling code without the plus sign: "91" or "65". */
  countryCode: string;
  address: string;
}

/** A vehicle of the provider, as the backend sends it. */
export interface Vehicle {
  _id: string;
  vehicleNumber: string;
  /** A code of the vehicle types; unknown codes show as "Other Vehicle". */
  vehicleType: VehicleTypeCode | string;
}
