import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { stringify } from 'csv-stringify';
import { sql } from 'kysely';
import type { Ctx } from '../sessions/context.ts';
import { tripQuery, type ProviderRow, type Relative, type TripRow } from '../store/records.ts';
import { fareCents } from './earnings.ts';
import { filtered, type HistoryFilters } from './history-search.ts';
import { centsText, dayRange, localTime, providerCurrency, providerZone } from './provider-time.ts';

/** Trips read per statement: the export holds one such chunk at a time. */
const CHUNK = 500;

type ExportRow = TripRow & {
  seq: number;
  cancelled_by: string | null;
  cents: number;
  invoice_number: string | null;
};

/*
 * A cell that a spreadsheet would read as a formula (or as a formula after a tab or a line
 * break) is written with a quote mark before it, so that it stays text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
export const guardCell = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

const STATUS_TEXT: Record<string, string> = {
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
};
const CANCELLED_BY: Record<string, string> = {
  CUSTOMER: 'Cancelled by the customer',
  PROVIDER: 'Cancelled by the provider',
};
const VEHICLE_TYPES: Record<string, string> = {
  AMBULANCE: 'Ambulance',
  OTHER_VEHICLE: 'Other vehicle',
};

function customerName(row: TripRow) {
  const relative = row.relative ? (JSON.parse(row.relative) as Relative) : null;
  return relative
    ? `${relative.firstName} ${relative.lastName}`.trim()
    : `+${row.c_country_code} ${row.c_phone_number}`;
}

function paymentState(row: TripRow) {
  if (row.payment_method !== 'CARD') return '';
  if (row.payment_status === 'successful') return 'Paid';
  return row.payment_status === 'PENDING' ? 'Pending' : row.payment_status;
}

export function csvHeader(zone: string) {
  return [
    'Booking id',
    'Invoice number',
    `Booking time (${zone})`,
    `Pick-up time (${zone})`,
    `Drop-off time (${zone})`,
    'Customer',
    'Pick-up',
    'Drop',
    'Trip',
    'Vehicle type',
    'Driver',
    'Vehicle',
    'Fare',
    'Currency',
    'Payment method',
    'Payment state',
    'Status',
  ];
}

/** One trip as the cells of its line; a cancelled trip has no fare, and says who cancelled it. */
export function csvCells(row: ExportRow, zone: string, currency: string): string[] {
  const cancelled = row.booking_status === 'CANCELLED';
  return [
    row.id,
    row.invoice_number ?? '',
    localTime(row.booking_time, zone),
    localTime(row.started_at, zone),
    localTime(row.completed_at, zone),
    customerName(row),
    row.pickup_location,
    row.drop_location,
    row.trip_type === 'SINGLE' ? 'One way' : 'Round trip',
    VEHICLE_TYPES[row.vehicle_type] ?? row.vehicle_type,
    row.d_driver_name ?? '',
    row.v_vehicle_number ?? '',
    cancelled ? '' : centsText(Number(row.cents)),
    currency,
    row.payment_method === 'CARD' ? 'Card' : 'Cash',
    paymentState(row),
    cancelled
      ? (CANCELLED_BY[row.cancelled_by ?? ''] ?? 'Cancelled')
      : (STATUS_TEXT[row.booking_status] ?? row.booking_status),
  ];
}

/** The file's name after its range: a month, a year or a day by itself, or both ends. */
export function exportName(from: string, to: string) {
  const lastOfMonth = (day: string) => {
    const [y, m] = day.split('-').map(Number);
    return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
  };
  let name = `${from}_${to}`;
  if (from === to) name = from;
  else if (from.endsWith('-01-01') && to === `${from.slice(0, 4)}-12-31`) name = from.slice(0, 4);
  else if (from.endsWith('-01') && to === lastOfMonth(from)) name = from.slice(0, 7);
  return `trips-${name}.csv`;
}

/**
 * The trips of the export, oldest booking first, read a chunk at a time from just after the last
 * one read. After the first chunk that trip is the only lower bound of the booking time: given
 * the range's start too, SQLite would seek to that and step over every trip read before.
 */
async function* exportRows(ctx: Ctx, provider: ProviderRow, filters: HistoryFilters) {
  const first = filtered(ctx, provider, filters).condition;
  const later = filtered(ctx, provider, { ...filters, from: undefined }).condition;
  let after: [string, number] | undefined;
  for (;;) {
    const last = after;
    const rows = (await tripQuery(ctx.db)
      .leftJoin('invoices as i', 'i.trip_id', 't.id')
      .select([
        't.seq',
        't.cancelled_by',
        'i.invoice_number',
        sql<number>`${fareCents}`.as('cents'),
      ])
      .where(sql<boolean>`${last ? later : first}`)
      .$if(last !== undefined, (q) =>
        q.where(
          sql<boolean>`t.booking_time >= ${last![0]} AND NOT (t.booking_time = ${last![0]} AND t.seq <= ${last![1]})`,
        ),
      )
      .orderBy('t.booking_time', 'asc')
      .orderBy('t.seq', 'asc')
      .limit(CHUNK)
      .execute()) as ExportRow[];
    for (const row of rows) yield row;
    if (rows.length < CHUNK) return;
    const end = rows[rows.length - 1];
    after = [end.booking_time, end.seq];
  }
}

/**
 * The CSV text of the provider's trips of a range (and of the other filters), as a stream: UTF-8
 * with a byte-order mark, lines quoted as RFC 4180 has them. Rows are read as the reader takes
 * them, so that what is held at once is a chunk, whatever the number of trips.
 */
export function tripsCsv(
  ctx: Ctx,
  provider: ProviderRow,
  filters: HistoryFilters & { from: string; to: string },
) {
  const zone = providerZone(provider);
  // Checks the range before the reply begins.
  dayRange(filters.from, filters.to, zone);
  const currency = providerCurrency(provider);
  const csv = stringify({
    bom: true,
    record_delimiter: 'windows',
    cast: { string: guardCell },
  });
  async function* lines() {
    yield csvHeader(zone);
    for await (const row of exportRows(ctx, provider, filters)) yield csvCells(row, zone, currency);
  }
  pipeline(Readable.from(lines()), csv).catch((err: unknown) => {
    ctx.log.warn({ err }, 'trips export ended early');
  });
  return { name: exportName(filters.from, filters.to), stream: csv };
}
