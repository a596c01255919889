import dayjs from 'dayjs';

import type { Driver, ProviderApi, TripFilters } from '../../backend';
import { Strings } from '../../content';
import { isDay, maxRangeDays } from '../earnings/periods';

export type StatusFilter = '' | 'COMPLETED' | 'CANCELLED';

/** The search and filters as typed, before they are applied. */
export interface FilterFields {
  search: string;
  filterFrom: string;
  filterTo: string;
  filterDriverId: string;
  filterStatus: StatusFilter;
}

export const noFilterFields: FilterFields = {
  search: '',
  filterFrom: '',
  filterTo: '',
  filterDriverId: '',
  filterStatus: '',
};

/** The members of the history request that the fields set; none for empty fields. */
export function filtersOf(fields: FilterFields): TripFilters {
  const filters: TripFilters = {};
  const q = fields.search.trim();
  if (q) filters.q = q;
  if (fields.filterFrom.trim()) filters.from = fields.filterFrom.trim();
  if (fields.filterTo.trim()) filters.to = fields.filterTo.trim();
  if (fields.filterDriverId) filters.driverId = fields.filterDriverId;
  if (fields.filterStatus) filters.status = fields.filterStatus;
  return filters;
}

/** Why the days typed cannot filter, or undefined when they can (either may be left empty). */
export function filterDaysProblem({ from, to }: TripFilters): string | undefined {
  if ((from && !isDay(from)) || (to && !isDay(to))) return Strings.rangeInvalid;
  if (from && to && to < from) return Strings.rangeOrder;
  return undefined;
}

export const hasFilters = (filters: TripFilters) => Object.keys(filters).length > 0;

/** "12 matching trips". */
export const matchText = (count: number) =>
  `${count} ${count === 1 ? Strings.matchingTrip : Strings.matchingTrips}`;

/** Every driver of the provider, page by page, for the driver filter (at most 20 pages). */
export async function allDrivers(api: ProviderApi): Promise<Driver[] | undefined> {
  const drivers: Driver[] = [];
  for (let page = 1; page <= 20; page++) {
    const result = await api.driverListDetails({ page });
    if (result.kind !== 'ok') return page === 1 ? undefined : drivers;
    drivers.push(...result.data.entries);
    if (result.data.sent < 10) break;
  }
  return drivers;
}

/**
 * The filters of an export, which always names its days: a day left open is filled in so that
 * the range spans the longest the backend exports (366 days), ending today at the latest.
 */
export function exportFilters(filters: TripFilters, now: number): TripFilters {
  const span = maxRangeDays - 1;
  const today = dayjs(now).format('YYYY-MM-DD');
  const day = (text: string, days: number) => dayjs(text).add(days, 'day').format('YYYY-MM-DD');
  const { from, to } = filters;
  if (from && to) return filters;
  if (to) return { ...filters, from: day(to, -span) };
  if (from) {
    const last = day(from, span);
    return { ...filters, to: from <= today && today < last ? today : last };
  }
  return { ...filters, from: day(today, -span), to: today };
}
