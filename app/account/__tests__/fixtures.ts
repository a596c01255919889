import type { SignUpDetails } from '../common/SignUpDetails';

export const signUpDetails: SignUpDetails = Object.freeze({
  photo: undefined,
  companyName: 'Lion City Care',
  companyEmail: 'ops@lioncity.test',
  phoneNumber: '91234567',
  password: 'secret1',
  confirmPassword: 'secret1',
  companyAddress: '1 Care Road',
  city: 'Singapore',
  country: 'Singapore',
  cca2: 'SG',
  countryCode: '65',
  numberLimit: 8,
  driverName: 'Tan Ah Kow',
  driverPhNo: '81234567',
  driverAddress: '2 Home Street',
  license: 'SBA1234A',
  vehicleValue: 'AMBULANCE',
});

interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/**
 * React Native's own FormData, as the app sends it on a phone: its parts can be read back,
 * and a picture part is the file's location with a name and a type.
 */
export function withNativeFormData() {
  const original = global.FormData;
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = original;
  });
}

export function partsOf(body: unknown): Part[] {
  return (body as { getParts(): Part[] }).getParts().map((part) => {
    const { fieldName, string, uri, name, type } = part;
    return Object.fromEntries(
      Object.entries({ fieldName, string, uri, name, type }).filter(([, v]) => v !== undefined),
    ) as unknown as Part;
  });
}

export function dataOf(body: unknown): Record<string, unknown> {
  const data = partsOf(body).find((part) => part.fieldName === 'data');
  return JSON.parse(data?.string ?? 'null');
}
