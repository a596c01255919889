/*
 * Feeds the record decoders good records with one member at a time swapped for an odd value, then
 * checks that the result keeps the types the good record decodes to. The expected shape comes from
 * decoding the good record, so expectShape needs no written-out table. The same odd values also
 * stand in for whole records and for the data and session of a reply. The closing tests pin exact
 * results where a shape check is too loose, such as paging counts and null against empty text.
 */
import { isRecord } from '../decode';
import { operations } from '../operations';
import {
  decodeBookingRequest,
  decodeCustomer,
  decodeDriver,
  decodeDriversAndVehicles,
  decodeNotice,
  decodeProfile,
  decodeTrip,
  decodeVehicle,
} from '../records';
import { oddValues } from '../../test/oddValues';
import { aBookingRequest, aTrip } from '../../trips/fixtures';

const driver = {
  _id: 'd1',
  driverName: 'Ravi',
  phoneNumber: '91234567',
  countryCode: '65',
  address: '1 Road',
};
const vehicle = { _id: 'v1', vehicleNumber: 'SGX1234A', vehicleType: 'AMBULANCE' };
const notice = {
  _id: 'n1',
  title: 'New booking',
  sendOn: '2026-03-03T13:05:00.000Z',
  isRead: 'NO',
  notify_about: 'AMBULANCE_BOOKING',
  message: aBookingRequest(),
};
const profile = {
  _id: 'p1',
  companyName: 'Care',
  email: 'a@b.co',
  phoneNumber: '91234567',
  city: 'S',
  country: 'Singapore',
  countryCode: '65',
  logo: 'https://x/logo.png',
};

/**
 * Only keys present in the good record get swapped, so a member left out here is not tried. The
 * trip carries one additional item because expectShape compares list entries with the first good
 * entry.
 */
const decoders: [string, (value: unknown) => unknown, Record<string, unknown>][] = [
  [
    'trip',
    decodeTrip,
    { ...aTrip(), additionalItem: [{ itemName: 'Wheelchair', isItemUsed: true }] },
  ],
  ['customer', decodeCustomer, { ...aTrip().requestedBy }],
  ['booking request', decodeBookingRequest, { ...aBookingRequest() }],
  ['driver', decodeDriver, driver],
  ['vehicle', decodeVehicle, vehicle],
  ['notice', decodeNotice, notice],
  ['profile', decodeProfile, profile],
  ['drivers and vehicles', decodeDriversAndVehicles, { driver: [driver], vehicle: [vehicle] }],
];

/**
 * The decoded value keeps the shape that the good record decodes to: a text stays a text (or
 * reads as absent), a list stays a list, a record stays a record.
 */
function expectShape(actual: unknown, shape: unknown, path: string) {
  // Absent and null read as empty; a good value of null says nothing about the type.
  if (actual === undefined || actual === null || shape === null) return;
  if (path.endsWith('relativeDetails') && !Array.isArray(actual)) shape = (shape as unknown[])[0];
  if (Array.isArray(shape)) {
    // The path stands on both sides so that a failure names the member, not just true against
    // false.
    expect([path, Array.isArray(actual)]).toEqual([path, true]);
    for (const entry of actual as unknown[]) expectShape(entry, shape[0], `${path}[]`);
    return;
  }
  if (typeof shape === 'object' && shape !== null) {
    // A list also has typeof 'object', so the array test is needed to tell it from a record.
    expect([path, typeof actual, Array.isArray(actual)]).toEqual([path, 'object', false]);
    for (const [key, value] of Object.entries(actual as object)) {
      // Only keys found on both sides are compared: an extra or missing member passes here.
      if (key in shape)
        expectShape(value, (shape as Record<string, unknown>)[key], `${path}.${key}`);
    }
    return;
  }
  // The good record gave this member no value, so there is no type to hold it to.
  if (shape === undefined) return;
  // Amounts and calling codes may come as numbers or texts.
  const allowed = typeof shape === 'number' ? ['number', 'string'] : [typeof shape];
  // countryCode and tripFare match anywhere in the path, fare only at its end. The capital F keeps
  // fare$ from matching tripFare, hence its own alternative.
  if (typeof shape === 'string' && /countryCode|tripFare|fare$/.test(path)) allowed.push('number');
  expect([path, allowed.includes(typeof actual)]).toEqual([path, true]);
}

describe('decoders', () => {
  // One row per decoder, member and odd value: the vehicle, with three members, adds three rows
  // for each odd value.
  const cases = decoders.flatMap(([name, decode, good]) =>
    Object.keys(good).flatMap((member) =>
      oddValues.map(([label, odd]) => [name, member, label, decode, good, odd] as const),
    ),
  );

  it.each(cases)('%s: %s as %s keeps its shape', (_name, member, _label, decode, good, odd) => {
    const shape = decode(good);
    expectShape(decode({ ...good, [member]: odd }), shape, member);
  });

  // A decoder may answer undefined here, as decodeDriversAndVehicles does without its two lists;
  // expectShape accepts that.
  it.each(oddValues)('read a whole record given as %s as empty', (_label, odd) => {
    for (const [, decode, good] of decoders) expectShape(decode(odd), decode(good), 'record');
  });

  const replies = Object.entries(operations).flatMap(([name, operation]) =>
    oddValues.map(([label, odd]) => [name, label, operation.decode, odd] as const),
  );

  it.each(replies)(
    '%s reads a reply whose data and session are %s',
    (_name, _label, decode, odd) => {
      const read = decode({ status: true, data: odd, session: odd }) as unknown;
      // Replies that are neither pages nor logins get no assertion; for them the test only
      // requires that decode does not throw.
      if (isRecord(read) && 'entries' in read) {
        expect(read).toEqual({ entries: [], sent: Array.isArray(odd) ? odd.length : 0 });
      }
      if (isRecord(read) && 'profile' in read) {
        expect(isRecord(read.profile)).toBe(true);
        expect(read.session === undefined || typeof read.session === 'string').toBe(true);
      }
    },
  );

  it('skips list entries that are not records and still counts them for paging', () => {
    // Five entries go in and one comes out: null, 7 and 'x' are no records, and neither is a trip
    // wrapped in a list.
    const page = operations.getHomeData.decode({ data: [aTrip(), null, 7, 'x', [aTrip()]] });
    expect(page.entries).toHaveLength(1);
    expect(page.sent).toBe(5);
    const items = decodeTrip({
      additionalItem: [null, { itemName: 'Oxygen' }, 'x'],
    }).additionalItem;
    expect(items).toEqual([{ itemName: 'Oxygen', isItemUsed: false }]);
  });

  it('keeps what tells values apart: no note from an empty one, a single relative from a list', () => {
    expect(decodeTrip({ specialNotes: null }).specialNotes).toBeNull();
    expect(decodeTrip({ specialNotes: '' }).specialNotes).toBe('');
    expect(decodeTrip({}).specialNotes).toBeUndefined();
    expect(decodeCustomer({ relativeDetails: { firstName: 'Mei' } }).relativeDetails).toEqual({
      firstName: 'Mei',
      lastName: undefined,
    });
  });

  it('keeps the members of a profile that it does not read, to store it whole', () => {
    // The unknown plan comes through the spread of the record, while the checked logo is written
    // after it, so 9 is replaced by undefined.
    expect(decodeProfile({ ...profile, plan: 'gold', logo: 9 })).toMatchObject({
      plan: 'gold',
      logo: undefined,
      companyName: 'Care',
    });
  });
});
