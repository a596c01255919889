import { amount, optionalText, recordList, recordOr, text, type JsonRecord } from './decode';

/** What happened to a trip, in the order the backend names them. */
export const TimelineKinds = [
  'OFFERED',
  'ACCEPTED',
  'REASSIGNED',
  'STARTED',
  'COMPLETED',
  'CANCELLED_BY_CUSTOMER',
  'CANCELLED_BY_PROVIDER',
  'PAID',
  'INVOICE_SENT',
] as const;

export type TimelineKind = (typeof TimelineKinds)[number];

/** One event of a trip's life, with its time. */
export interface TimelineEvent {
  at: string;
  kind: TimelineKind;
  driverName?: string;
  vehicleNumber?: string;
  fare?: number | string;
  invoiceNumber?: string;
  offeredTo?: number;
  fromDriverName?: string;
  fromVehicleNumber?: string;
}

const isKind = (value: unknown): value is TimelineKind =>
  (TimelineKinds as readonly unknown[]).includes(value);

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const optionalCount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The events of a trip, oldest first; an event of a kind this app does not know is left out. */
export function decodeTimeline(value: unknown): TimelineEvent[] {
  return recordList(value, (record) => record)
    .filter((record) => isKind(record.kind) && typeof record.at === 'string')
    .map((record) => ({
      at: text(record.at),
      kind: record.kind as TimelineKind,
      driverName: optionalText(record.driverName),
      vehicleNumber: optionalText(record.vehicleNumber),
      fare: amount(record.fare),
      invoiceNumber: optionalText(record.invoiceNumber),
      offeredTo: optionalCount(record.offeredTo),
      fromDriverName: optionalText(record.fromDriverName),
      fromVehicleNumber: optionalText(record.fromVehicleNumber),
    }));
}

/** An amount as the earnings send it: a decimal text such as "1234.50". */
const decimal = (value: unknown): string => {
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
};

export interface EarningsTotals {
  completedTrips: number;
  cancelledTrips: number;
  revenue: string;
  cash: string;
  cardPaid: string;
  cardPending: string;
}

export interface EarningsDay {
  /** YYYY-MM-DD */
  day: string;
  trips: number;
  revenue: string;
}

export interface EarningsDriver {
  driverId: string;
  driverName: string;
  trips: number;
  revenue: string;
}

export interface EarningsVehicleType {
  vehicleType: string;
  trips: number;
  revenue: string;
}

/** What a range of days earned, amounts as decimal texts. */
export interface Earnings {
  /** The ISO code of the trips' currency, such as "SGD". */
  currency: string;
  totals: EarningsTotals;
  byDay: EarningsDay[];
  byDriver: EarningsDriver[];
  byVehicleType: EarningsVehicleType[];
}

export function decodeEarnings(value: unknown): Earnings {
  const record = recordOr(value);
  const totals = recordOr(record.totals);
  return {
    currency: text(record.currency),
    totals: {
      completedTrips: count(totals.completedTrips),
      cancelledTrips: count(totals.cancelledTrips),
      revenue: decimal(totals.revenue),
      cash: decimal(totals.cash),
      cardPaid: decimal(totals.cardPaid),
      cardPending: decimal(totals.cardPending),
    },
    byDay: recordList(record.byDay, (day: JsonRecord) => ({
      day: text(day.day),
      trips: count(day.trips),
      revenue: decimal(day.revenue),
    })).filter((day) => /^\d{4}-\d{2}-\d{2}$/.test(day.day)),
    byDriver: recordList(record.byDriver, (driver: JsonRecord) => ({
      driverId: text(driver.driverId),
      driverName: text(driver.driverName),
      trips: count(driver.trips),
      revenue: decimal(driver.revenue),
    })),
    byVehicleType: recordList(record.byVehicleType, (type: JsonRecord) => ({
      vehicleType: text(type.vehicleType),
      trips: count(type.trips),
      revenue: decimal(type.revenue),
    })),
  };
}

/** The filters of the history list and of the export; members left out filter nothing. */
export interface TripFilters {
  q?: string;
  /** YYYY-MM-DD, in the provider's zone. */
  from?: string;
  to?: string;
  driverId?: string;
  status?: 'COMPLETED' | 'CANCELLED';
}

/** The query of the trips export: the filters that are set, in a stable order. */
export function exportQuery(filters: TripFilters): string {
  const keys = ['from', 'to', 'q', 'driverId', 'status'] as const;
  const params = new URLSearchParams();
  for (const key of keys) {
    const value = filters[key];
    if (value) params.set(key, value);
  }
  return params.toString();
}
