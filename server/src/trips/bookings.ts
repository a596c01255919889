/*
 * Books a trip for a customer, cancels it on the customer's behalf and records its card payment. A
 * booking checks or defaults its untyped input first, then writes the customer, the trip, one open
 * offer per chosen provider and a timeline event in one transaction. Cancelling and paying load
 * the trip to refuse early with a fitting message, then repeat the status test inside their
 * UPDATE, so that the database settles requests that overlap. Pushes are sent only after the
 * transaction has ended, from a freshly loaded trip, so a rolled-back change notifies nobody.
 */
import { sameText, type Ctx } from '../sessions/context.ts';
import type { Db } from '../store/db.ts';
import { badRequest, conflict, notFound } from '../http/envelope.ts';
import {
  bookingRequest,
  loadTrip,
  tripRecord,
  type Relative,
  type TripRow,
} from '../store/records.ts';
import { newId } from '../http/security.ts';
import { NOTICE_KINDS } from '../push/types.ts';
import { idList } from '../store/id-lists.ts';
import { recordEvent } from './timeline.ts';

export interface BookingOptions {
  /**
   * When set, the booking is offered to this provider alone; when missing or empty, to all
   * providers.
   */
  providerEmail?: string;
  bookingType?: string;
  tripType?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  bookingTime?: string;
  /**
   * Read for ROUND trips only: a date and time, or the literal NOT_SURE, which is stored as it
   * stands.
   */
  returnTime?: string | null;
  vehicleType?: string;
  pickupLocation?: string;
  dropLocation?: string;
  unitNumber?: string;
  specialNotes?: string | null;
  fare?: number;
  currencySymbol?: string;
  relative?: Relative | null;
  additionalItems?: { itemName: string; isItemUsed: boolean }[];
  customerPhone?: string;
}

/**
 * Missing, null and empty input take the fallback; anything else must match an allowed value
 * exactly, case included.
 */
const oneOf = (value: unknown, allowed: string[], fallback: string, label: string) => {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw badRequest(`${label} must be one of ${allowed.join(', ')}`);
  }
  return value;
};

/**
 * The result is always UTC text of one fixed form, so stored times sort as text in time order:
 * "2030-05-01T10:00:00+08:00" becomes "2030-05-01T02:00:00.000Z".
 */
const isoTime = (value: unknown, fallback: Date, label: string) => {
  if (value === undefined || value === null || value === '') return fallback.toISOString();
  // A value that is not a string becomes NaN, so numbers are refused by the same test as
  // unreadable dates.
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) throw badRequest(`${label} must be a date and time`);
  return new Date(t).toISOString();
};

/**
 * Unlike oneOf, this keeps an empty string as given; only undefined and null take the fallback. A
 * text of exactly max characters still passes.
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
 * Finds the customer by phone number alone. The country code and picture are written only when a
 * new row is made; an existing customer keeps its own. Given a transaction as db, the new row is
 * rolled back with the rest of the caller's work.
 */
export async function ensureCustomer(
  db: Db,
  now: Date,
  phone: string,
  countryCode = '65',
  profilePic = '',
): Promise<string> {
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('phone_number', '=', phone)
    .executeTakeFirst();
  if (row) return row.id;
  const customerId = newId();
  await db
    .insertInto('customers')
    .values({
      id: customerId,
      phone_number: phone,
      country_code: countryCode,
      profile_pic: profilePic,
      created_at: now.toISOString(),
    })
    .execute();
  return customerId;
}

/**
 * Returns the new trip's id. Input problems and an unknown provider throw before the transaction
 * opens, so they leave nothing behind.
 */
export async function createBooking(ctx: Ctx, input: Record<string, unknown>): Promise<string> {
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
  // Two hours from now, the default for BOOK_LATER: a booking made at 10:00 without a time is set
  // for 12:00, whereas BOOK_NOW defaults to 10:00.
  const later = new Date(now.getTime() + 2 * 3600 * 1000);
  const bookingTime = isoTime(
    input.bookingTime,
    bookingType === 'BOOK_NOW' ? now : later,
    'bookingTime',
  );
  // Stays null for a SINGLE trip even if a return time was sent, and for a ROUND trip sent without
  // one.
  let returnTime: string | null = null;
  if (tripType === 'ROUND') {
    returnTime =
      input.returnTime === 'NOT_SURE'
        ? 'NOT_SURE'
        : input.returnTime === undefined || input.returnTime === null || input.returnTime === ''
          ? null
          : isoTime(input.returnTime, now, 'returnTime');
  }
  // Only undefined gives 45. Null and an empty string convert to 0 and are refused below, while
  // numeric text such as "45.5" is accepted; 1000000 itself still passes.
  const fare = input.fare === undefined ? 45 : Number(input.fare);
  if (!Number.isFinite(fare) || fare <= 0 || fare > 1000000)
    throw badRequest('fare must be positive');
  // An explicit null means no relative, whereas a missing one is filled with a random entry of the
  // list above.
  const relative =
    input.relative === null
      ? null
      : input.relative && typeof input.relative === 'object'
        ? {
            firstName: shortText((input.relative as Relative).firstName, '', 'firstName', 60),
            lastName: shortText((input.relative as Relative).lastName, '', 'lastName', 60),
          }
        : relatives[Math.floor(Math.random() * relatives.length)];
  // An empty array stays empty; the two default items appear only when no array was sent. Items
  // past the tenth are dropped without an error.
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
  if (
    input.providerEmail !== undefined &&
    input.providerEmail !== null &&
    input.providerEmail !== ''
  ) {
    const p = await ctx.db
      .selectFrom('providers')
      .select('id')
      .where(sameText(ctx, 'email', String(input.providerEmail)))
      .executeTakeFirst();
    if (!p) throw notFound('Provider');
    providers = [p];
  } else {
    providers = await ctx.db.selectFrom('providers').select('id').orderBy('seq').execute();
  }
  const providerIds = providers.map((p) => p.id);
  // The default is an 8 and seven digits, from 1000000 to 9999998: a random 0.5 gives 5499999,
  // hence "85499999".
  const phone = shortText(
    input.customerPhone,
    '8' + String(Math.floor(1000000 + Math.random() * 8999999)),
    'customerPhone',
    15,
  );
  const tripId = newId();
  // The keys are column names, because the object is spread straight into the trips insert.
  // Building it here makes an overlong text fail before any write.
  const trip = {
    pickup_location: shortText(
      input.pickupLocation,
      '12 Orchard Road, Singapore 238826',
      'pickupLocation',
    ),
    drop_location: shortText(
      input.dropLocation,
      'Singapore General Hospital, Outram Road',
      'dropLocation',
    ),
    unit_number: shortText(input.unitNumber, '#04-12', 'unitNumber', 30),
    special_notes:
      input.specialNotes === null
        ? null
        : shortText(input.specialNotes, 'Please bring a wheelchair.', 'specialNotes', 500),
    currency_symbol: shortText(input.currencySymbol, '$', 'currencySymbol', 5),
  };
  await ctx.db.transaction().execute(async (tx) => {
    // Must use tx, not ctx.db, so that a failed booking leaves no new customer.
    const customerId = await ensureCustomer(tx, now, phone);
    const iso = now.toISOString();
    await tx
      .insertInto('trips')
      .values({
        id: tripId,
        customer_id: customerId,
        booking_status: 'REQUESTED',
        booking_type: bookingType,
        trip_type: tripType,
        ...trip,
        vehicle_type: vehicleType,
        trip_fare: fare,
        payment_method: paymentMethod,
        payment_status: 'PENDING',
        requested_time: bookingTime,
        booking_time: bookingTime,
        return_time: returnTime,
        additional_items: JSON.stringify(items),
        relative: relative ? JSON.stringify(relative) : null,
        created_at: iso,
        updated_at: iso,
      })
      .execute();
    // One statement for the offers, however many the providers.
    await tx
      .insertInto('offers')
      .columns(['trip_id', 'provider_id', 'state', 'created_at'])
      .expression(
        tx
          .selectFrom('providers')
          .select((eb) => [
            eb.val(tripId).as('trip_id'),
            'id',
            eb.val('OPEN').as('state'),
            eb.val(iso).as('created_at'),
          ])
          .where('id', 'in', idList(ctx.dialect, providerIds)),
      )
      .execute();
    await recordEvent(tx, tripId, { kind: 'OFFERED', at: iso, offeredTo: providerIds.length });
  });
  const request = bookingRequest((await loadTrip(ctx.db, tripId)) as TripRow);
  // The +65 agrees with the default country code that ensureCustomer stores, as no other is
  // passed.
  const who = relative ? relative.firstName : `+65 ${phone}`;
  await ctx.push.sendToMany(providerIds, {
    notifyAbout: NOTICE_KINDS.Booking,
    title: `New booking request from ${who}: ${trip.pickup_location} to ${trip.drop_location}`,
    body: request,
    notice: request,
    tripId,
  });
  return tripId;
}

export async function cancelByCustomer(ctx: Ctx, tripId: string) {
  const trip = await loadTrip(ctx.db, tripId);
  if (!trip) throw notFound('Trip');
  if (!['REQUESTED', 'SCHEDULED'].includes(trip.booking_status)) {
    throw conflict('Only a requested or scheduled trip can be cancelled');
  }
  // Read before the transaction, which turns OPEN offers into WITHDRAWN; afterwards this query
  // would find nobody to notify.
  const open = await ctx.db
    .selectFrom('offers')
    .select('provider_id')
    .where('trip_id', '=', tripId)
    .where('state', '=', 'OPEN')
    .execute();
  await ctx.db.transaction().execute(async (tx) => {
    const at = ctx.now().toISOString();
    const done = await tx
      .updateTable('trips')
      .set({
        booking_status: 'CANCELLED',
        cancelled_by: 'CUSTOMER',
        cancelled_at: at,
        updated_at: at,
      })
      .where('id', '=', tripId)
      .where('booking_status', 'in', ['REQUESTED', 'SCHEDULED'])
      .executeTakeFirst();
    // Zero rows means the status changed after the load above; throwing rolls the transaction
    // back, so offers and timeline stay untouched.
    if (Number(done.numUpdatedRows) !== 1) {
      throw conflict('Only a requested or scheduled trip can be cancelled');
    }
    await tx
      .updateTable('offers')
      .set({ state: 'WITHDRAWN' })
      .where('trip_id', '=', tripId)
      .where('state', '=', 'OPEN')
      .execute();
    await recordEvent(tx, tripId, { kind: 'CANCELLED_BY_CUSTOMER', at });
  });
  const cancelled = (await loadTrip(ctx.db, tripId)) as TripRow;
  // A trip that has a provider notifies only that one; otherwise the providers whose offers were
  // open are told.
  const targets = cancelled.provider_id ? [cancelled.provider_id] : open.map((o) => o.provider_id);
  const record = tripRecord(cancelled);
  await ctx.push.sendToMany(targets, {
    notifyAbout: NOTICE_KINDS.TripCancelled,
    title: `The customer has cancelled the trip from ${trip.pickup_location}.`,
    body: { trip: record },
    notice: { trip: record },
    tripId,
  });
}

/**
 * Marks a card trip as paid; cash trips, paid trips and cancelled trips are refused with a
 * conflict.
 */
export async function payTrip(ctx: Ctx, tripId: string) {
  const trip = await loadTrip(ctx.db, tripId);
  if (!trip) throw notFound('Trip');
  if (trip.payment_method !== 'CARD') throw conflict('This trip is paid in cash');
  if (trip.payment_status === 'successful') throw conflict('This trip is already paid');
  if (trip.booking_status === 'CANCELLED') throw conflict('This trip is cancelled');
  await ctx.db.transaction().execute(async (tx) => {
    const at = ctx.now().toISOString();
    const paid = await tx
      .updateTable('trips')
      .set({ payment_status: 'successful', updated_at: at })
      .where('id', '=', tripId)
      .where('payment_status', '<>', 'successful')
      .where('booking_status', '<>', 'CANCELLED')
      .executeTakeFirst();
    // Of two overlapping payments only one can match the UPDATE, so PAID is recorded once.
    if (Number(paid.numUpdatedRows) !== 1) throw conflict('This trip is already paid');
    await recordEvent(tx, tripId, { kind: 'PAID', at });
  });
  // Without a provider on the trip there is nobody to tell. The record is loaded anew to carry the
  // new payment status, while the title uses the earlier row, whose fare and pickup this payment
  // does not alter.
  if (trip.provider_id) {
    const record = tripRecord((await loadTrip(ctx.db, tripId)) as TripRow);
    await ctx.push.send(trip.provider_id, {
      notifyAbout: NOTICE_KINDS.TripPaid,
      title: `The customer has paid ${trip.currency_symbol}${trip.trip_fare} for the trip from ${trip.pickup_location}.`,
      body: { trip: record },
      notice: { trip: record },
      tripId,
    });
  }
}
