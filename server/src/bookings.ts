/*
 * Creates trips, offers them to providers, and handles a customer's cancellation and card payment.
 * Booking input arrives as unknown values, passes through small checking helpers that fill in
 * defaults, and is stored as a trip with one open offer per chosen provider. Cancelling and paying
 * first test the stored trip and refuse with a conflict when its state does not allow the change.
 * Push messages go out after the database writes, with a record built from the reloaded trip.
 */
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './http.ts';
import { bookingRequest, tripRecord, type Relative, type TripRow } from './records.ts';
import { newId } from './security.ts';
import { loadTrip } from './routes/trips.ts';

/**
 * createBooking reads its input as unknown values and checks them itself, so this type guarantees
 * nothing at run time.
 */
export interface BookingOptions {
  providerEmail?: string;
  bookingType?: string;
  tripType?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  bookingTime?: string;
  /**
   * Read for a 'ROUND' trip; besides a date and time it may be the text 'NOT_SURE'.
   */
  returnTime?: string | null;
  vehicleType?: string;
  pickupLocation?: string;
  dropLocation?: string;
  unitNumber?: string;
  specialNotes?: string | null;
  fare?: number;
  currencySymbol?: string;
  /**
   * Null means no relative, while leaving it out makes createBooking pick one at random from a
   * fixed list.
   */
  relative?: Relative | null;
  additionalItems?: { itemName: string; isItemUsed: boolean }[];
  customerPhone?: string;
}

/**
 * Missing, null and empty values take the fallback; anything else must match exactly, so 'cash' is
 * refused where 'CASH' is allowed.
 */
const oneOf = (value: unknown, allowed: string[], fallback: string, label: string) => {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw badRequest(`${label} must be one of ${allowed.join(', ')}`);
  }
  return value;
};

/**
 * Normalises to UTC: a text ending in T10:00:00+08:00 comes back ending in T02:00:00.000Z. A
 * number is refused, even a valid millisecond count.
 */
const isoTime = (value: unknown, fallback: Date, label: string) => {
  if (value === undefined || value === null || value === '') return fallback.toISOString();
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) throw badRequest(`${label} must be a date and time`);
  return new Date(t).toISOString();
};

/**
 * Unlike the two helpers above, this keeps an empty text instead of using the fallback. A text of
 * exactly max characters passes.
 */
const shortText = (value: unknown, fallback: string, label: string, max = 200) => {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || value.length > max)
    throw badRequest(`${label} must be a short text`);
  return value;
};

const relatives: Relative[] = [
  { firstName: 'Maya', lastName: 'Tan' },
  { firstName: 'Arjun', lastName: 'Rao' },
  { firstName: 'Li', lastName: 'Wei' },
];

/**
 * For a phone number already stored, countryCode and profilePic are ignored and the existing row
 * stays as it is.
 */
export function ensureCustomer(
  ctx: Ctx,
  phone: string,
  countryCode = '65',
  profilePic = '',
): string {
  const row = ctx.q('SELECT id FROM customers WHERE phone_number = ?').get(phone) as
    { id: string } | undefined;
  if (row) return row.id;
  const customerId = newId();
  ctx
    .q(
      'INSERT INTO customers (id, phone_number, country_code, profile_pic, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, phone, countryCode, profilePic, ctx.now().toISOString());
  return customerId;
}

/**
 * Validates the input, stores customer, trip and offers together, then notifies the providers and
 * returns the new trip's id.
 */
export function createBooking(ctx: Ctx, input: Record<string, unknown>): string {
  const now = ctx.now();
  const bookingType = oneOf(
    input.bookingType,
    ['BOOK_NOW', 'BOOK_LATER'],
    'BOOK_LATER',
    'bookingType',
  );
  const tripType = oneOf(input.tripType, ['SINGLE', 'ROUND'], 'SINGLE', 'tripType');
  const paymentMethod = oneOf(input.paymentMethod, ['CASH', 'CARD'], 'CASH', 'paymentMethod');
  const vehicleType = oneOf(
    input.vehicleType,
    ['AMBULANCE', 'OTHER_VEHICLE'],
    'AMBULANCE',
    'vehicleType',
  );
  // Default for 'BOOK_LATER' without a time: two hours from now. A given bookingTime wins for
  // either booking type.
  const later = new Date(now.getTime() + 2 * 3600 * 1000);
  const bookingTime = isoTime(
    input.bookingTime,
    bookingType === 'BOOK_NOW' ? now : later,
    'bookingTime',
  );
  let returnTime: string | null = null;
  // A 'SINGLE' trip drops any returnTime. For 'ROUND', an empty value is stored as null; since it
  // is caught here, the fallback passed to isoTime is not reached.
  if (tripType === 'ROUND') {
    returnTime =
      input.returnTime === 'NOT_SURE'
        ? 'NOT_SURE'
        : input.returnTime === undefined || input.returnTime === null || input.returnTime === ''
          ? null
          : isoTime(input.returnTime, now, 'returnTime');
  }
  // Only undefined gives 45. Null and an empty text convert to 0 and are refused below, while the
  // text '30' is accepted as 30.
  const fare = input.fare === undefined ? 45 : Number(input.fare);
  if (!Number.isFinite(fare) || fare <= 0 || fare > 1000000)
    throw badRequest('fare must be positive');
  // An object gives its two names, with '' for a missing one; a value that is neither null nor an
  // object falls through to the random pick.
  const relative =
    input.relative === null
      ? null
      : input.relative && typeof input.relative === 'object'
        ? {
            firstName: shortText((input.relative as Relative).firstName, '', 'firstName', 60),
            lastName: shortText((input.relative as Relative).lastName, '', 'lastName', 60),
          }
        : relatives[Math.floor(Math.random() * relatives.length)];
  // Entries after the tenth are dropped without an error. A null entry becomes an unused 'Item',
  // and isItemUsed follows truthiness, so the text 'false' counts as true.
  const items = Array.isArray(input.additionalItems)
    ? input.additionalItems.slice(0, 10).map((item) => ({
        itemName: shortText((item as { itemName?: unknown })?.itemName, 'Item', 'itemName', 60),
        isItemUsed: Boolean((item as { isItemUsed?: unknown })?.isItemUsed),
      }))
    : [
        { itemName: 'Wheelchair', isItemUsed: true },
        { itemName: 'Oxygen cylinder', isItemUsed: false },
      ];
  let providers: { id: string }[];
  // A named provider gets the only offer and must exist; otherwise each stored provider gets one.
  if (
    input.providerEmail !== undefined &&
    input.providerEmail !== null &&
    input.providerEmail !== ''
  ) {
    const p = ctx.q('SELECT id FROM providers WHERE email = ?').get(String(input.providerEmail));
    if (!p) throw notFound('Provider');
    providers = [p as { id: string }];
  } else {
    providers = ctx.q('SELECT id FROM providers ORDER BY seq').all() as { id: string }[];
  }
  // The default is '8' plus seven digits: a random value of 0.5 gives 5499999, so '85499999'.
  const phone = shortText(
    input.customerPhone,
    '8' + String(Math.floor(1000000 + Math.random() * 8999999)),
    'customerPhone',
    15,
  );
  const tripId = newId();
  // Some texts are checked only while the trip's values are gathered, so a refusal can come after
  // the customer was added; the transaction then undoes that row too.
  ctx.db.transaction(() => {
    const customerId = ensureCustomer(ctx, phone);
    const iso = now.toISOString();
    // requested_time and booking_time start out equal.
    ctx
      .q(
        `INSERT INTO trips (id, customer_id, booking_status, booking_type, trip_type, pickup_location,
           drop_location, unit_number, special_notes, vehicle_type, trip_fare, currency_symbol,
           payment_method, payment_status, requested_time, booking_time, return_time,
           additional_items, relative, created_at, updated_at)
         VALUES (?, ?, 'REQUESTED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tripId,
        customerId,
        bookingType,
        tripType,
        shortText(input.pickupLocation, '12 Orchard Road, Singapore 238826', 'pickupLocation'),
        shortText(input.dropLocation, 'Singapore General Hospital, Outram Road', 'dropLocation'),
        shortText(input.unitNumber, '#04-12', 'unitNumber', 30),
        input.specialNotes === null
          ? null
          : shortText(input.specialNotes, 'Please bring a wheelchair.', 'specialNotes', 500),
        vehicleType,
        fare,
        shortText(input.currencySymbol, '$', 'currencySymbol', 5),
        paymentMethod,
        'PENDING',
        bookingTime,
        bookingTime,
        returnTime,
        JSON.stringify(items),
        relative ? JSON.stringify(relative) : null,
        iso,
        iso,
      );
    const offer = ctx.q(
      `INSERT INTO offers (trip_id, provider_id, state, created_at) VALUES (?, ?, 'OPEN', ?)`,
    );
    for (const p of providers) offer.run(tripId, p.id, iso);
  })();
  // Runs after the transaction, so no provider hears of a trip that was not stored.
  const trip = loadTrip(ctx, tripId) as TripRow;
  const request = bookingRequest(trip);
  const who = relative ? relative.firstName : `+65 ${phone}`;
  for (const p of providers) {
    ctx.push.send(p.id, {
      notifyAbout: 'AMBULANCE_BOOKING',
      title: `New booking request from ${who}: ${trip.pickup_location} to ${trip.drop_location}`,
      body: request,
      notice: request,
      tripId,
    });
  }
  return tripId;
}

/**
 * Withdraws the open offers along with the trip, so the two states stay in step.
 */
export function cancelByCustomer(ctx: Ctx, tripId: string) {
  const trip = loadTrip(ctx, tripId);
  if (!trip) throw notFound('Trip');
  if (!['REQUESTED', 'SCHEDULED'].includes(trip.booking_status)) {
    throw conflict('Only a requested or scheduled trip can be cancelled');
  }
  // Must be read before the update below, which turns these offers 'WITHDRAWN' and would leave
  // nobody to notify.
  const open = ctx
    .q(`SELECT provider_id FROM offers WHERE trip_id = ? AND state = 'OPEN'`)
    .all(tripId) as { provider_id: string }[];
  ctx.db.transaction(() => {
    ctx
      .q(
        `UPDATE trips SET booking_status = 'CANCELLED', cancelled_by = 'CUSTOMER', updated_at = ? WHERE id = ?`,
      )
      .run(ctx.now().toISOString(), tripId);
    ctx.q(`UPDATE offers SET state = 'WITHDRAWN' WHERE trip_id = ? AND state = 'OPEN'`).run(tripId);
  })();
  const cancelled = loadTrip(ctx, tripId) as TripRow;
  // An assigned provider is the only one told; without one, the message goes to those whose offer
  // was still open.
  const targets = trip.provider_id ? [trip.provider_id] : open.map((o) => o.provider_id);
  const record = tripRecord(cancelled);
  for (const providerId of targets) {
    ctx.push.send(providerId, {
      notifyAbout: 'TRIP_CANCELLED',
      title: `The customer has cancelled the trip from ${trip.pickup_location}.`,
      body: { trip: record },
      notice: { trip: record },
      tripId,
    });
  }
}

/**
 * Records the payment on the trip. The checks run in order, so a cancelled cash trip is refused as
 * a cash trip.
 */
export function payTrip(ctx: Ctx, tripId: string) {
  const trip = loadTrip(ctx, tripId);
  if (!trip) throw notFound('Trip');
  if (trip.payment_method !== 'CARD') throw conflict('This trip is paid in cash');
  if (trip.payment_status === 'successful') throw conflict('This trip is already paid');
  if (trip.booking_status === 'CANCELLED') throw conflict('This trip is cancelled');
  ctx
    .q(`UPDATE trips SET payment_status = 'successful', updated_at = ? WHERE id = ?`)
    .run(ctx.now().toISOString(), tripId);
  // A trip that no provider has taken yet is marked as paid without any message.
  if (trip.provider_id) {
    const record = tripRecord(loadTrip(ctx, tripId) as TripRow);
    ctx.push.send(trip.provider_id, {
      notifyAbout: 'TRIP_AMOUNT_PAID',
      title: `The customer has paid ${trip.currency_symbol}${trip.trip_fare} for the trip from ${trip.pickup_location}.`,
      body: { trip: record },
      notice: { trip: record },
      tripId,
    });
  }
}
