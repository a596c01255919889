import type { VehicleTypeCode } from '../../content';
import type { PickedImage } from '../../core/platform';

/** The registration form's values, handed to the OTP screen and back. */
export interface SignUpDetails {
  photo?: PickedImage;
  companyName: string;
  companyEmail: string;
  phoneNumber: string;
  password: string;
  confirmPassword: string;
  companyAddress: string;
  city: string;
  country: string;
  cca2: CountryCca2;
  countryCode: string;
  numberLimit: number;
  driverName: string;
  driverPhNo: string;
  driverAddress: string;
  license: string;
  vehicleValue: VehicleTypeCode;
}

declare module '../../shell/nav/routes' {
  interface RouteParamList {
    OTP: SignUpDetails;
    /** Back from the OTP screen with the form's values. */
    ProviderSignUp: { dataBack?: SignUpDetails } | undefined;
  }
}

export type CountryCca2 = 'SG' | 'IN';

export interface Country {
  cca2: CountryCca2;
  name: string;
  callingCode: string[];
}

export const countries: readonly Country[] = [
  { cca2: 'SG', name: 'Singapore', callingCode: ['65'] },
  { cca2: 'IN', name: 'India', callingCode: ['91'] },
];

export function countryOf(cca2: string): Country | undefined {
  return countries.find((country) => country.cca2 === cca2);
}

/** The most digits a phone field takes for a calling code. */
export function limitFor(callingCode: string): number {
  if (callingCode === '91') return 10;
  if (callingCode === '65') return 8;
  return 12;
}

/** The body of the one-time password request, from the form's values and the device's zone. */
export function otpRequestBody(details: SignUpDetails, timeZone: string | undefined) {
  return {
    email: details.companyEmail,
    driver: { phoneNumber: details.driverPhNo },
    vehicle: { vehicleNumber: details.license },
    ...(timeZone ? { timeZone } : {}),
  };
}
