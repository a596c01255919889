import { badRequest } from '../http/envelope.ts';
import type { ProviderRow } from '../store/records.ts';
import { countryOf, providerZone } from './zones.ts';

export { providerZone };

/** The ISO code of the currency of the provider's trips: its country's (none when unknown). */
export function providerCurrency(provider: Pick<ProviderRow, 'country' | 'country_code'>): string {
  return countryOf(provider)?.currency ?? '';
}

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string) {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's wall clock at an instant, as the milliseconds of that clock reading in UTC. */
function wallClock(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second) + (instant % 1000);
}

const offsetAt = (instant: number, zone: string) => wallClock(instant, zone) - instant;

/**
 * The first instant of a day in a zone. Of the offsets in force a little before and a little
 * after, the one under which midnight exists gives it; where a clock change skips midnight, the
 * day begins when the clocks jump.
 */
function dayStart(day: number, zone: string): number {
  const before = offsetAt(day - 15 * HOUR_MS, zone);
  const after = offsetAt(day + 15 * HOUR_MS, zone);
  const starts = [...new Set([before, after])]
    .map((offset) => day - offset)
    .filter((instant) => wallClock(instant, zone) === day);
  return starts.length > 0 ? Math.min(...starts) : day - before;
}

/** A date `YYYY-MM-DD` as the UTC midnight of that calendar day, or a refusal naming the field. */
export function readDay(value: string, label: string): number {
  const match = DAY.exec(value);
  const day = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || Number.isNaN(day) || new Date(day).toISOString().slice(0, 10) !== value) {
    throw badRequest(`${label} must be a date written as YYYY-MM-DD`);
  }
  return day;
}

export interface DayRange {
  from: string;
  to: string;
  /** The calendar days from `from` to `to`, both included (none when only the ends are asked). */
  days: string[];
  /**
   * The instants (ISO texts) at which each day begins, and one more at which the last ends; with
   * `ends`, only the first and that last.
   */
  starts: string[];
}

export const MAX_RANGE_DAYS = 366;

/**
 * The days of a range in a zone, checked: `from` on or before `to`; at most 366 days unless only
 * the range's ends are asked for.
 */
export function dayRange(
  from: string,
  to: string,
  zone: string,
  options: { ends?: boolean } = {},
): DayRange {
  const first = readDay(from, 'From');
  const last = readDay(to, 'To');
  if (first > last) throw badRequest('From must be on or before To');
  const count = (last - first) / DAY_MS + 1;
  const start = (day: number) => new Date(dayStart(day, zone)).toISOString();
  if (options.ends) return { from, to, days: [], starts: [start(first), start(last + DAY_MS)] };
  if (count > MAX_RANGE_DAYS) {
    throw badRequest(`The range can be at most ${MAX_RANGE_DAYS} days`);
  }
  const days: string[] = [];
  const starts: string[] = [];
  for (let i = 0; i <= count; i++) {
    const day = first + i * DAY_MS;
    if (i < count) days.push(new Date(day).toISOString().slice(0, 10));
    starts.push(start(day));
  }
  return { from, to, days, starts };
}

/** An instant (ISO text) as the zone's date and time, `YYYY-MM-DD HH:mm`. */
export function localTime(iso: string | null | undefined, zone: string): string {
  const instant = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(instant)) return '';
  return new Date(wallClock(instant, zone)).toISOString().slice(0, 16).replace('T', ' ');
}

/** Whole cents as a decimal text with two decimals ("1234.50"). */
export function centsText(cents: number): string {
  const magnitude = Math.abs(cents);
  const whole = Math.floor(magnitude / 100);
  return `${cents < 0 ? '-' : ''}${whole}.${String(magnitude - whole * 100).padStart(2, '0')}`;
}
