/*
 * Fills a database with demo data: two providers with drivers and vehicles, a few customers, trips
 * in each status, offers and notices. The password is hashed first, then all rows are written in
 * one transaction, parents before the rows that refer to them. Times are offsets in hours from one
 * fixed now, so the data looks current whenever it is seeded. Many values follow from a trip's
 * position in the list, so inserting or moving an entry changes the places, drivers and fares of
 * those after it.
 */
import type { Ctx } from './context.ts';
import { ensureCustomer } from './bookings.ts';
import { bookingRequest, tripRecord, type Relative, type TripRow } from './records.ts';
import { newId } from './security.ts';
import { loadTrip } from './routes/trips.ts';

interface SeedTrip {
  status: 'REQUESTED' | 'SCHEDULED' | 'ON_GOING' | 'COMPLETED' | 'CANCELLED';
  /**
   * Hours from now to the booking time; negative is in the past, so -1.5 is ninety minutes ago.
   */
  hours: number;
  bookingType?: string;
  tripType?: string;
  returnTime?: string | null;
  /**
   * The payment method and its status, in that order. A trip without it gets cash, pending.
   */
  payment?: [string, string];
  /**
   * Leaving this out and setting it to null differ: without it the trip takes the next entry of
   * people, while null stores no relative. The notes work the same way, with a generated text when
   * left out.
   */
  relative?: Relative | null;
  items?: { itemName: string; isItemUsed: boolean }[];
  notes?: string | null;
  vehicleType?: string;
}

/**
 * Pairs of pickup and drop address, used in turn by the trips.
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
 * The null entry gives every fifth position a trip without a relative. The length of this list
 * also sets how many customers are made.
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
  // Hashing is asynchronous and the transaction's callback is not, so the hash has to be ready
  // before the transaction begins.
  const hash = await ctx.passwords.hash(demo.password);
  const now = ctx.now();
  // Turns an offset in hours into an ISO time. Every call counts from the same now, so offsets can
  // be compared: at(6) is exactly three hours after at(3).
  const at = (hours: number) => new Date(now.getTime() + hours * 3600 * 1000).toISOString();
  const db = ctx.db;
  // The first provider holds every trip that is past REQUESTED. The second gets only offers and
  // one notice, which shows the same open bookings from another account.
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
  // Both lists are indexed like providers, so entry 0 belongs to the first one.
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
  // The callback runs when the returned function is called at the very end. If anything in it
  // throws, all the rows are rolled back and no half-filled demo remains.
  db.transaction(() => {
    providers.forEach((p, i) => {
      db.prepare(
        `INSERT INTO providers (id, email, password_hash, company_name, phone_number, company_address,
           city, country, country_code, logo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Singapore', '65', NULL, ?)`,
      ).run(
        p.id,
        p.email,
        hash,
        p.name,
        i === 0 ? '61234567' : '67654321',
        `${10 + i} Kallang Avenue, Singapore 33941${i}`,
        'Singapore',
        at(-24 * 30),
      );
      const ds: string[] = [];
      for (let d = 0; d < p.drivers; d++) {
        const driverId = newId();
        ds.push(driverId);
        // The phone number is 9, the provider's index and six digits: driver 3 of the first
        // provider gets 90100003. Creation times lie an hour apart, which gives the drivers a
        // definite order.
        db.prepare(
          `INSERT INTO drivers (id, provider_id, driver_name, phone_number, country_code, address, created_at)
           VALUES (?, ?, ?, ?, '65', ?, ?)`,
        ).run(
          driverId,
          p.id,
          i === 0 ? driverNames[d] : `Backup Driver ${d + 1}`,
          `9${i}${String(100000 + d).slice(-6)}`,
          `Blk ${100 + d} Bedok North Road\nSingapore 4601${String(d).padStart(2, '0')}`,
          at(-24 * 20 + d),
        );
      }
      const vs: { id: string; type: string }[] = [];
      for (let v = 0; v < p.vehicles; v++) {
        const vehicleId = newId();
        // Every third vehicle is of the other type. Twelve vehicles give eight ambulances and four
        // others, while the second provider's two are both ambulances.
        const type = v % 3 === 2 ? 'OTHER_VEHICLE' : 'AMBULANCE';
        vs.push({ id: vehicleId, type });
        // The plate ends in a letter picked by position, so the first one is SKV1000A. There are
        // twelve letters, so a provider with more vehicles needs a longer list.
        db.prepare(
          `INSERT INTO vehicles (id, provider_id, vehicle_number, vehicle_type, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(
          vehicleId,
          p.id,
          `S${i === 0 ? 'KV' : 'DM'}${String(1000 + v)}${'ABCDEFGHJKLM'[v]}`,
          type,
          at(-24 * 20 + v),
        );
      }
      driverIds.push(ds);
      vehicleIds.push(vs);
    });

    // Makes five customers, one for each entry of people, with phone numbers 1111 apart: 81000001,
    // 81001112 and so on.
    const customers = people.map((_, c) =>
      ensureCustomer(ctx, `8${String(1000001 + c * 1111)}`, '65', c % 2 === 0 ? '' : ''),
    );
    // Together these cover the cases the start checks tell apart: booking times ahead and past,
    // cash, and card payments that are pending, successful or failed. The order matters, because
    // the notices below pick trips by their place within a status.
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
    // One completed trip for each of the last twelve days. The remainders mix the details: trips
    // 0, 3, 6 and 9 are round trips, of which 3 and 9 have an unsure return and 0 and 6 return
    // four hours later, and trips 4 and 9 use the other vehicle type.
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
    // Puts the cancelled trips 36, 84 and 132 hours back; the middle one has the failed card
    // payment.
    for (let c = 0; c < 3; c++) {
      trips.push({
        status: 'CANCELLED',
        hours: -24 * (2 * c + 1.5),
        payment: c === 1 ? ['CARD', 'FAILED'] : ['CASH', 'PENDING'],
      });
    }
    // The two open bookings come last. They have no provider, driver or vehicle until somebody
    // accepts them.
    trips.push({ status: 'REQUESTED', hours: 5, tripType: 'ROUND', returnTime: 'NOT_SURE' });
    trips.push({
      status: 'REQUESTED',
      hours: 30,
      payment: ['CARD', 'PENDING'],
      relative: null,
      items: [],
    });

    const insert = db.prepare(
      `INSERT INTO trips (id, customer_id, provider_id, driver_id, vehicle_id, booking_status, booking_type,
         trip_type, pickup_location, drop_location, unit_number, special_notes, vehicle_type, trip_fare, fare,
         currency_symbol, payment_method, payment_status, requested_time, booking_time, return_time,
         additional_items, relative, cancelled_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '$', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const seeded: { id: string; status: string }[] = [];
    trips.forEach((t, n) => {
      const tripId = newId();
      const [pickup, drop] = places[n % places.length];
      const vehicleType = t.vehicleType ?? 'AMBULANCE';
      // The pool holds the first provider's vehicles of the trip's type, so the vehicle given
      // always matches what was asked for, as checkAssignment demands of real trips.
      const pool = vehicleIds[0].filter((v) => v.type === vehicleType);
      const assigned = t.status !== 'REQUESTED';
      const relative = t.relative === undefined ? people[n % people.length] : t.relative;
      // Spreads the fares from 40 to 99.5, with half a dollar added at odd positions. Position 9
      // gives 40 + 63 % 60 + 0.5 = 43.5.
      const fare = 40 + ((n * 7) % 60) + (n % 2 ? 0.5 : 0);
      // The values follow the column order of the insert, with the currency symbol written in the
      // SQL. The final fare is set only for completed trips, and a return time only for round
      // trips. Creation lies 48 hours before now or before the booking time, whichever is earlier:
      // a trip 26 hours ahead was created 48 hours ago, one from 24 hours ago 72 hours ago.
      insert.run(
        tripId,
        customers[n % customers.length],
        assigned ? providers[0].id : null,
        assigned ? driverIds[0][n % driverIds[0].length] : null,
        assigned ? pool[n % pool.length].id : null,
        t.status,
        t.bookingType ?? 'BOOK_LATER',
        t.tripType ?? 'SINGLE',
        pickup,
        drop,
        n % 3 === 1 ? '' : `#0${(n % 9) + 1}-${10 + n}`,
        t.notes === undefined ? (n % 2 ? 'Patient uses a walking frame.' : '') : t.notes,
        vehicleType,
        fare,
        t.status === 'COMPLETED' ? fare : null,
        (t.payment ?? ['CASH', 'PENDING'])[0],
        (t.payment ?? ['CASH', 'PENDING'])[1],
        at(t.hours),
        at(t.hours),
        t.tripType === 'ROUND' ? (t.returnTime ?? null) : null,
        JSON.stringify(t.items ?? items),
        relative ? JSON.stringify(relative) : null,
        t.status === 'CANCELLED' ? 'CUSTOMER' : null,
        at(Math.min(t.hours, 0) - 48),
        at(Math.min(t.hours, 0)),
      );
      // An open booking is offered to both providers. Any other trip gets one accepted offer of
      // the first provider, which is the state an accept leaves for the provider that took it.
      if (t.status === 'REQUESTED') {
        for (const p of providers) {
          db.prepare(
            `INSERT INTO offers (trip_id, provider_id, state, created_at) VALUES (?, ?, 'OPEN', ?)`,
          ).run(tripId, p.id, at(-1));
        }
      } else {
        db.prepare(
          `INSERT INTO offers (trip_id, provider_id, state, created_at) VALUES (?, ?, 'ACCEPTED', ?)`,
        ).run(tripId, providers[0].id, at(-48));
      }
      seeded.push({ id: tripId, status: t.status });
    });

    const notice = db.prepare(
      `INSERT INTO notices (id, provider_id, title, notify_about, message, trip_id, is_read, sent_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Reads back the trip at place k, counted from 0 in insertion order, among those with a
    // status. It has to run after the inserts, and it throws when there are not that many.
    const tripOf = (status: string, k = 0) =>
      loadTrip(ctx, seeded.filter((s) => s.status === status)[k].id) as TripRow;
    // Each entry holds the kind, the title, the trip and the read flag. The flag is stored exactly
    // as spelled here, and the spellings differ in case.
    const kinds: [string, string, TripRow, string][] = [
      [
        'AMBULANCE_BOOKING',
        'New booking request: Orchard Road to Singapore General Hospital',
        tripOf('REQUESTED', 0),
        'NO',
      ],
      [
        'AMBULANCE_BOOKING',
        'New booking request: Tampines to Changi General Hospital',
        tripOf('REQUESTED', 1),
        'NO',
      ],
      [
        'AMBULANCE_BOOKING',
        'New booking request: Jurong West to Ng Teng Fong General Hospital',
        tripOf('SCHEDULED', 0),
        'Yes',
      ],
      [
        'TRIP_CANCELLED',
        'The customer has cancelled the trip from Marine Parade.',
        tripOf('CANCELLED', 0),
        'NO',
      ],
      [
        'NON_PAYMENT_CANCELLATION',
        'The trip was cancelled because the card payment failed.',
        tripOf('CANCELLED', 1),
        'No',
      ],
      ['Trip has been cancelled.', 'Trip has been cancelled.', tripOf('CANCELLED', 2), 'Yes'],
      [
        'TRIP_AMOUNT_PAID',
        'The customer has paid for the trip of tomorrow.',
        tripOf('SCHEDULED', 2),
        'no',
      ],
      [
        'PAYMENT_REMINDER',
        'A card payment is still pending for one of your trips.',
        tripOf('SCHEDULED', 1),
        'Yes',
      ],
    ];
    // Twelve notices from eight entries: the last four repeat the first four and are stored as
    // read. They are sent five hours apart, so number 2 dates from 10.1 hours ago.
    for (let k = 0; k < 12; k++) {
      const [kind, title, trip, read] = kinds[k % kinds.length];
      // The stored message has two shapes: a booking notice holds the booking request itself,
      // while the other kinds wrap the trip's record under trip.
      const message =
        kind === 'AMBULANCE_BOOKING' ? bookingRequest(trip) : { trip: tripRecord(trip) };
      notice.run(
        newId(),
        providers[0].id,
        title,
        kind,
        JSON.stringify(message),
        trip.id,
        k < kinds.length ? read : 'Yes',
        at(-k * 5 - 0.1),
      );
    }
    const firstOffer = tripOf('REQUESTED', 0);
    // The second provider is told only of the first open booking, though both open bookings are
    // offered to it.
    notice.run(
      newId(),
      providers[1].id,
      'New booking request: Orchard Road to Singapore General Hospital',
      'AMBULANCE_BOOKING',
      JSON.stringify(bookingRequest(firstOffer)),
      firstOffer.id,
      'NO',
      at(-0.1),
    );
  })();
}
