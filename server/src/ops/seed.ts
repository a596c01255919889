/*
 * Fills a database with demo data: two providers with their drivers and vehicles, five customers,
 * and trips in every booking status with their offers, timelines and notices. One transaction
 * holds all the writes, and each step uses ids gathered by the one before: drivers and vehicles
 * feed the trips, and the trips feed the notices. Every time is an offset in hours from a single
 * reading of the clock, so upcoming trips lie ahead and finished ones behind whenever it runs.
 * Choices are made by index and remainder, not at random, so apart from ids and times two runs
 * build the same picture.
 */
import type { Ctx } from '../sessions/context.ts';
import { ensureCustomer } from '../trips/bookings.ts';
import {
  bookingRequest,
  loadTrip,
  tripRecord,
  type Relative,
  type TripRow,
} from '../store/records.ts';
import { newId } from '../http/security.ts';
import { NOTICE_KINDS } from '../push/types.ts';
import { seedTimeline } from './seed-timeline.ts';

/**
 * What sets one trip apart from the defaults. A field left out takes a default when the row is
 * written, while null or an empty list is kept as a real value, so the two must not be swapped.
 */
interface SeedTrip {
  status: 'REQUESTED' | 'SCHEDULED' | 'ON_GOING' | 'COMPLETED' | 'CANCELLED';
  /**
   * Booking time in hours from now, negative for the past. An ON_GOING or COMPLETED trip needs a
   * past value, since its start is set 4 minutes after this time and its completion 36 minutes
   * after.
   */
  hours: number;
  bookingType?: string;
  tripType?: string;
  /**
   * Stored only when tripType is ROUND: an ISO time, the word NOT_SURE, or null.
   */
  returnTime?: string | null;
  /**
   * Method, then payment status. Only the exact lower-case 'successful' makes the timeline record
   * a payment.
   */
  payment?: [string, string];
  /**
   * Left out, the trip takes its turn from people; null means no relative at all.
   */
  relative?: Relative | null;
  items?: { itemName: string; isItemUsed: boolean }[];
  notes?: string | null;
  vehicleType?: string;
}

/**
 * Pickup and drop pairs. This list is as long as people, and both are indexed by the trip's
 * number, so a given customer always travels the same route: trips 0, 5 and 10 share one.
 */
const places = [
  ['12 Orchard Road, Singapore 238826', 'Singapore General Hospital, Outram Road'],
  ['Blk 203 Tampines Street 21, Singapore 520203', 'Changi General Hospital, 2 Simei Street 3'],
  [
    '45 Jurong West Street 42, Singapore 640045',
    'Ng Teng Fong General Hospital, 1 Jurong East Street 21',
  ],
  ['8 Marine Parade Central, Singapore 449408', 'Tan Tock Seng Hospital, 11 Jalan Tan Tock Seng'],
  [
    '77 Serangoon Garden Way, Singapore 555977',
    'National University Hospital, 5 Lower Kent Ridge Road',
  ],
];

/**
 * The length of this list also sets how many customers are made. The null entry gives every fifth
 * trip no relative, unless the trip names its own.
 */
const people: (Relative | null)[] = [
  { firstName: 'Maya', lastName: 'Tan' },
  { firstName: 'Arjun', lastName: 'Rao' },
  null,
  { firstName: 'Li', lastName: 'Wei' },
  { firstName: 'Nur', lastName: 'Aisyah' },
];

const items = [
  { itemName: 'Wheelchair', isItemUsed: true },
  { itemName: 'Oxygen cylinder', isItemUsed: false },
];

export async function seedDemo(ctx: Ctx, demo: { emails: [string, string]; password: string }) {
  // Hashed before the transaction opens, so the slow work does not hold it open. Both providers
  // share the one hash and so the same password.
  const hash = await ctx.passwords.hash(demo.password);
  const now = ctx.now();
  // Turns an hour offset into an ISO time; fractions work, so at(-0.1) is six minutes ago.
  const at = (hours: number) => new Date(now.getTime() + hours * 3600 * 1000).toISOString();
  // The order matters: index 0 owns every assigned trip, while index 1 only gets open offers and
  // one notice. Up to 12 drivers and vehicles fit the first provider, as the names and the plate
  // letters both run out after 12.
  const providers = [
    {
      id: newId(),
      email: demo.emails[0],
      name: 'Kovaro Demo Transport',
      drivers: 12,
      vehicles: 12,
    },
    { id: newId(), email: demo.emails[1], name: 'Second Demo Ambulance', drivers: 2, vehicles: 2 },
  ];
  // Filled in the order of providers, so driverIds[0] and vehicleIds[0] belong to the first one.
  const driverIds: string[][] = [];
  const vehicleIds: { id: string; type: string }[][] = [];
  const driverNames = [
    'Ravi Kumar',
    'Siti Rahman',
    'John Lim',
    'Priya Nair',
    'Ahmad Yusof',
    'Grace Ong',
    'Vikram Singh',
    'Mei Ling',
    'Daniel Koh',
    'Farah Ali',
    'Kenneth Goh',
    'Anita Das',
  ];
  // All or nothing: an error at any step undoes every row. Everything inside must go through tx,
  // because rows not yet committed cannot be seen from another connection.
  await ctx.db.transaction().execute(async (tx) => {
    for (const [i, p] of providers.entries()) {
      await tx
        .insertInto('providers')
        .values({
          id: p.id,
          email: p.email,
          password_hash: hash,
          company_name: p.name,
          phone_number: i === 0 ? '61234567' : '67654321',
          company_address: `${10 + i} Kallang Avenue, Singapore 33941${i}`,
          city: 'Singapore',
          country: 'Singapore',
          country_code: '65',
          logo: null,
          created_at: at(-24 * 30),
        })
        .execute();
      const ds: string[] = [];
      for (let d = 0; d < p.drivers; d++) {
        const driverId = newId();
        ds.push(driverId);
        await tx
          .insertInto('drivers')
          .values({
            id: driverId,
            provider_id: p.id,
            driver_name: i === 0 ? driverNames[d] : `Backup Driver ${d + 1}`,
            phone_number: `9${i}${String(100000 + d).slice(-6)}`,
            country_code: '65',
            address: `Blk ${100 + d} Bedok North Road\nSingapore 4601${String(d).padStart(2, '0')}`,
            created_at: at(-24 * 20 + d),
          })
          .execute();
      }
      const vs: { id: string; type: string }[] = [];
      for (let v = 0; v < p.vehicles; v++) {
        const vehicleId = newId();
        // Every third vehicle is of the other type, so the first provider has 8 ambulances and 4
        // others, and the second has two ambulances.
        const type = v % 3 === 2 ? 'OTHER_VEHICLE' : 'AMBULANCE';
        vs.push({ id: vehicleId, type });
        await tx
          .insertInto('vehicles')
          .values({
            id: vehicleId,
            provider_id: p.id,
            vehicle_number: `S${i === 0 ? 'KV' : 'DM'}${String(1000 + v)}${'ABCDEFGHJKLM'[v]}`,
            vehicle_type: type,
            created_at: at(-24 * 20 + v),
          })
          .execute();
      }
      driverIds.push(ds);
      vehicleIds.push(vs);
    }

    const customers: string[] = [];
    for (let c = 0; c < people.length; c++) {
      // Eight-digit numbers 1111 apart, from 81000001 to 81004445, so each call names a different
      // customer.
      customers.push(await ensureCustomer(tx, now, `8${String(1000001 + c * 1111)}`, '65', ''));
    }
    // The order is relied on below: notices pick trips by their place within a status, and the
    // position here also decides customer, route, driver and fare. Adding an entry in the middle
    // shifts all of these.
    const trips: SeedTrip[] = [
      {
        status: 'SCHEDULED',
        hours: 3,
        tripType: 'ROUND',
        returnTime: at(6),
        payment: ['CASH', 'PENDING'],
      },
      { status: 'SCHEDULED', hours: 26, payment: ['CARD', 'PENDING'], relative: null },
      {
        status: 'SCHEDULED',
        hours: 50,
        tripType: 'ROUND',
        returnTime: 'NOT_SURE',
        payment: ['CARD', 'successful'],
        items: [],
      },
      {
        status: 'SCHEDULED',
        hours: 74,
        tripType: 'ROUND',
        returnTime: null,
        payment: ['CARD', 'FAILED'],
        notes: null,
      },
      { status: 'SCHEDULED', hours: -1, payment: ['CASH', 'PENDING'] },
      { status: 'SCHEDULED', hours: -2, payment: ['CARD', 'successful'], bookingType: 'BOOK_NOW' },
      {
        status: 'SCHEDULED',
        hours: -0.5,
        payment: ['CARD', 'PENDING'],
        tripType: 'ROUND',
        returnTime: at(2),
      },
      { status: 'ON_GOING', hours: -1.5, payment: ['CASH', 'PENDING'], bookingType: 'BOOK_NOW' },
    ];
    // One finished trip a day for the last 12 days. Return times cover both forms: h = 0 and 6 get
    // a time four hours after booking, h = 3 and 9 get NOT_SURE.
    for (let h = 0; h < 12; h++) {
      trips.push({
        status: 'COMPLETED',
        hours: -24 * (h + 1),
        tripType: h % 3 === 0 ? 'ROUND' : 'SINGLE',
        returnTime: h % 3 === 0 ? (h % 2 ? 'NOT_SURE' : at(-24 * (h + 1) + 4)) : null,
        payment: h % 2 ? ['CARD', 'successful'] : ['CASH', 'PENDING'],
        relative: h % 4 === 3 ? null : undefined,
        items: h % 2 ? [] : items,
        vehicleType: h % 5 === 4 ? 'OTHER_VEHICLE' : 'AMBULANCE',
      });
    }
    // Booked 36, 84 and 132 hours ago, halfway between the completed trips. The second has the
    // failed card payment that a notice below speaks of.
    for (let c = 0; c < 3; c++) {
      trips.push({
        status: 'CANCELLED',
        hours: -24 * (2 * c + 1.5),
        payment: c === 1 ? ['CARD', 'FAILED'] : ['CASH', 'PENDING'],
      });
    }
    trips.push({ status: 'REQUESTED', hours: 5, tripType: 'ROUND', returnTime: 'NOT_SURE' });
    trips.push({
      status: 'REQUESTED',
      hours: 30,
      payment: ['CARD', 'PENDING'],
      relative: null,
      items: [],
    });

    const seeded: { id: string; status: string }[] = [];
    for (const [n, t] of trips.entries()) {
      const tripId = newId();
      const [pickup, drop] = places[n % places.length];
      const vehicleType = t.vehicleType ?? 'AMBULANCE';
      // Keeps the assigned vehicle of the type the trip asks for. The pool must not be empty for
      // an assigned trip: the remainder by zero would find no vehicle and reading its id would
      // throw.
      const pool = vehicleIds[0].filter((v) => v.type === vehicleType);
      // A requested trip has no provider, driver or vehicle yet, so those columns stay null.
      const assigned = t.status !== 'REQUESTED';
      const relative = t.relative === undefined ? people[n % people.length] : t.relative;
      // Between 40 and 99.5, with a half on odd trips: trip 9 gives 40 + 63 % 60 + 0.5 = 43.5,
      // passed on to the timeline as 4350 cents.
      const fare = 40 + ((n * 7) % 60) + (n % 2 ? 0.5 : 0);
      await tx
        .insertInto('trips')
        .values({
          id: tripId,
          customer_id: customers[n % customers.length],
          provider_id: assigned ? providers[0].id : null,
          driver_id: assigned ? driverIds[0][n % driverIds[0].length] : null,
          vehicle_id: assigned ? pool[n % pool.length].id : null,
          booking_status: t.status,
          booking_type: t.bookingType ?? 'BOOK_LATER',
          trip_type: t.tripType ?? 'SINGLE',
          pickup_location: pickup,
          drop_location: drop,
          unit_number: n % 3 === 1 ? '' : `#0${(n % 9) + 1}-${10 + n}`,
          special_notes:
            t.notes === undefined ? (n % 2 ? 'Patient uses a walking frame.' : '') : t.notes,
          vehicle_type: vehicleType,
          trip_fare: fare,
          fare: t.status === 'COMPLETED' ? fare : null,
          currency_symbol: '$',
          payment_method: (t.payment ?? ['CASH', 'PENDING'])[0],
          payment_status: (t.payment ?? ['CASH', 'PENDING'])[1],
          requested_time: at(t.hours),
          booking_time: at(t.hours),
          return_time: t.tripType === 'ROUND' ? (t.returnTime ?? null) : null,
          additional_items: JSON.stringify(t.items ?? items),
          relative: relative ? JSON.stringify(relative) : null,
          cancelled_by: t.status === 'CANCELLED' ? 'CUSTOMER' : null,
          created_at: at(Math.min(t.hours, 0) - 48),
          updated_at: at(Math.min(t.hours, 0)),
        })
        .execute();
      // A requested trip is open to both providers; any other has one accepted offer, from the
      // provider it is assigned to.
      await tx
        .insertInto('offers')
        .values(
          t.status === 'REQUESTED'
            ? providers.map((p) => ({
                trip_id: tripId,
                provider_id: p.id,
                state: 'OPEN' as const,
                created_at: at(-1),
              }))
            : [
                {
                  trip_id: tripId,
                  provider_id: providers[0].id,
                  state: 'ACCEPTED' as const,
                  created_at: at(-48),
                },
              ],
        )
        .execute();
      // Must follow the trip's insert, since it reads the driver and vehicle from that row and
      // then updates its times. madeAt repeats the row's created_at: 48 hours before the booking
      // time or before now, whichever is earlier. So a trip 26 hours ahead was made 48 hours ago,
      // and one 24 hours past was made 72 hours ago.
      await seedTimeline(tx, {
        tripId,
        status: t.status,
        madeAt: at(Math.min(t.hours, 0) - 48),
        bookingTime: at(t.hours),
        offeredTo: t.status === 'REQUESTED' ? providers.length : 1,
        paid: t.payment?.[1] === 'successful',
        fareCents: Math.round(fare * 100),
      });
      seeded.push({ id: tripId, status: t.status });
    }

    const notice = (
      providerId: string,
      title: string,
      kind: string,
      message: unknown,
      tripId: string,
      read: string,
      sentOn: string,
    ) =>
      tx
        .insertInto('notices')
        .values({
          id: newId(),
          provider_id: providerId,
          title,
          notify_about: kind,
          message: JSON.stringify(message),
          trip_id: tripId,
          is_read: read,
          sent_on: sentOn,
        })
        .execute();
    // Loaded only after every timeline is written, so the notices' messages carry the final start,
    // end and cancellation times.
    const loaded = new Map<string, TripRow>();
    for (const s of seeded) loaded.set(s.id, (await loadTrip(tx, s.id)) as TripRow);
    // The k-th trip of a status, counted from 0 in seeding order: SCHEDULED 2 is the one paid by
    // card. Asking for more than exist throws and undoes the whole seed.
    const tripOf = (status: string, k = 0) =>
      loaded.get(seeded.filter((s) => s.status === status)[k].id) as TripRow;
    // Each entry is kind, title, trip and read mark. The marks are stored as spelled here, in
    // mixed case.
    const kinds: [string, string, TripRow, string][] = [
      [
        NOTICE_KINDS.Booking,
        'New booking request: Orchard Road to Singapore General Hospital',
        tripOf('REQUESTED', 0),
        'NO',
      ],
      [
        NOTICE_KINDS.Booking,
        'New booking request: Tampines to Changi General Hospital',
        tripOf('REQUESTED', 1),
        'NO',
      ],
      [
        NOTICE_KINDS.Booking,
        'New booking request: Jurong West to Ng Teng Fong General Hospital',
        tripOf('SCHEDULED', 0),
        'Yes',
      ],
      [
        NOTICE_KINDS.TripCancelled,
        'The customer has cancelled the trip from Marine Parade.',
        tripOf('CANCELLED', 0),
        'NO',
      ],
      [
        NOTICE_KINDS.PaymentFailedCancellation,
        'The trip was cancelled because the card payment failed.',
        tripOf('CANCELLED', 1),
        'No',
      ],
      // A kind that is a sentence: old notices of other senders look like this.
      ['Trip has been cancelled.', 'Trip has been cancelled.', tripOf('CANCELLED', 2), 'Yes'],
      [
        NOTICE_KINDS.TripPaid,
        'The customer has paid for the trip of tomorrow.',
        tripOf('SCHEDULED', 2),
        'no',
      ],
      [
        NOTICE_KINDS.PaymentReminder,
        'A card payment is still pending for one of your trips.',
        tripOf('SCHEDULED', 1),
        'Yes',
      ],
    ];
    // Twelve notices from eight entries, five hours apart, going back from six minutes ago. The
    // last four repeat the first entries, always marked read, so notice 8 is entry 0 again, 40.1
    // hours old.
    for (let k = 0; k < 12; k++) {
      const [kind, title, trip, read] = kinds[k % kinds.length];
      // Booking notices carry the request itself; the other kinds wrap the trip's record under a
      // trip key.
      const message =
        kind === NOTICE_KINDS.Booking ? bookingRequest(trip) : { trip: tripRecord(trip) };
      await notice(
        providers[0].id,
        title,
        kind,
        message,
        trip.id,
        k < kinds.length ? read : 'Yes',
        at(-k * 5 - 0.1),
      );
    }
    // The second provider is told of the same request as the first, matching the open offer both
    // hold for it.
    const firstOffer = tripOf('REQUESTED', 0);
    await notice(
      providers[1].id,
      'New booking request: Orchard Road to Singapore General Hospital',
      NOTICE_KINDS.Booking,
      bookingRequest(firstOffer),
      firstOffer.id,
      'NO',
      at(-0.1),
    );
  });
}
