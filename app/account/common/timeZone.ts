import type { DeviceInfo } from '../../core/platform';

/** India's zone under its name and under the old one that some browsers still report. */
const indiaZones = new Set(['Asia/Kolkata', 'Asia/Calcutta']);

export const isIndiaZone = (zone: string | null) => zone !== null && indiaZones.has(zone);

/** The device's IANA time zone, when it reports one that the date formatter knows. */
export function deviceTimeZone(device: DeviceInfo): string | undefined {
  let zone: string | null;
  try {
    zone = device.timeZone();
  } catch {
    return undefined;
  }
  if (!zone) return undefined;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return undefined;
  }
}
