export const parseVehicleType = [
  { label: 'Medical Transport', value: 'AMBULANCE' },
  { label: 'Other Vehicle', value: 'OTHER_VEHICLE' },
] as const;

export type VehicleTypeCode = (typeof parseVehicleType)[number]['value'];

/** True when a phone number is too short for the field's length limit. */
export function numberLengthCheck(limit: number, length: number): boolean {
  return limit === 12 ? length < 8 : length < limit;
}

/** Calling code of a country by its name: India's, or Singapore's for any other name. */
export function countryCode(countryName: string | undefined | null): number {
  return countryName === 'India' ? 91 : 65;
}
