/**
 * The countries a provider can register in, with what an invoice needs of each, and the time
 * zone of a provider: the device's zone given at registration or by the operator, else its
 * country's.
 */
export interface Country {
  cca2: string;
  name: string;
  callingCode: string;
  timeZone: string;
  currency: string;
}

export const COUNTRIES: readonly Country[] = [
  {
    cca2: 'SG',
    name: 'Singapore',
    callingCode: '65',
    timeZone: 'Asia/Singapore',
    currency: 'SGD',
  },
  { cca2: 'IN', name: 'India', callingCode: '91', timeZone: 'Asia/Kolkata', currency: 'INR' },
];

/** The provider's country, by its calling code or else its name; none for another. */
export function countryOf(provider: {
  country: string;
  country_code: string;
}): Country | undefined {
  const code = provider.country_code.replace(/^\+/, '');
  return (
    COUNTRIES.find((c) => c.callingCode === code) ??
    COUNTRIES.find((c) => c.name.toLowerCase() === provider.country.trim().toLowerCase())
  );
}

// Older spellings still sent by some devices (Chromium reports India's as Asia/Calcutta), and
// the names that replaced them.
const RENAMED: Record<string, string> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Ulan_Bator': 'Asia/Ulaanbaatar',
  'Asia/Dacca': 'Asia/Dhaka',
  'Asia/Thimbu': 'Asia/Thimphu',
  'Asia/Ujung_Pandang': 'Asia/Makassar',
  'Europe/Kiev': 'Europe/Kyiv',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'Pacific/Truk': 'Pacific/Chuuk',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
};

const AREA =
  /^(Africa|America|Antarctica|Arctic|Asia|Atlantic|Australia|Europe|Indian|Pacific)\/[A-Za-z0-9_+-]+(\/[A-Za-z0-9_+-]+)?$/;

/**
 * The zone's current IANA name when the text names a zone of a place (such as "Asia/Singapore"
 * or the older "Asia/Calcutta"), in any letter case; otherwise undefined. "UTC" is taken too.
 */
export function ianaZone(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > 64) return undefined;
  const name = text.trim();
  if (name.toUpperCase() === 'UTC') return 'UTC';
  if (!AREA.test(name) && !AREA.test(name.replace(/^./, (c) => c.toUpperCase()))) {
    return undefined;
  }
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
  return RENAMED[resolved] ?? resolved;
}

/** The zone a provider's times are written in. */
export function providerZone(provider: {
  time_zone: string | null;
  country: string;
  country_code: string;
}): string {
  return ianaZone(provider.time_zone) ?? countryOf(provider)?.timeZone ?? 'UTC';
}

/** The zone a new provider gets: the device's when it names one, else its country's. */
export function zoneAtRegistration(
  deviceZone: unknown,
  provider: { country: string; country_code: string },
): string {
  return ianaZone(deviceZone) ?? countryOf(provider)?.timeZone ?? 'UTC';
}
