import dayjs, { type Dayjs } from 'dayjs';

import type { DayRange } from '../../backend';

export const Periods = ['today', 'week', 'month', 'lastMonth', 'custom'] as const;
export type Period = (typeof Periods)[number];

/** The longest range the backend sums at once. */
export const maxRangeDays = 366;

const dayText = (day: Dayjs) => day.format('YYYY-MM-DD');

/** The day `now` falls on in `zone`, or in the device's zone without one. */
function dayOf(now: number, zone: string | undefined): Dayjs {
  if (!zone) return dayjs(now).startOf('day');
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return dayjs(`${part('year')}-${part('month')}-${part('day')}`);
}

/**
 * The days of a period around `now`, in the provider's zone when it is known (else the device's):
 * a week runs from Monday to Sunday, a month from its first day to its last.
 */
export function rangeOf(period: Exclude<Period, 'custom'>, now: number, zone?: string): DayRange {
  const today = dayOf(now, zone);
  switch (period) {
    case 'today':
      return { from: dayText(today), to: dayText(today) };
    case 'week': {
      const monday = today.subtract((today.day() + 6) % 7, 'day');
      return { from: dayText(monday), to: dayText(monday.add(6, 'day')) };
    }
    case 'month':
      return { from: dayText(today.startOf('month')), to: dayText(today.endOf('month')) };
    case 'lastMonth': {
      const last = today.subtract(1, 'month');
      return { from: dayText(last.startOf('month')), to: dayText(last.endOf('month')) };
    }
  }
}

/** A day typed as YYYY-MM-DD that is a real date. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = dayjs(text);
  return day.isValid() && dayText(day) === text;
}

/** Why a chosen range cannot be asked for, or undefined when it can. */
export function rangeProblem(
  { from, to }: DayRange,
  texts: { invalid: string; order: string; tooLong: string },
): string | undefined {
  if (!isDay(from) || !isDay(to)) return texts.invalid;
  if (to < from) return texts.order;
  if (dayjs(to).diff(dayjs(from), 'day') + 1 > maxRangeDays) return texts.tooLong;
  return undefined;
}

/** The export's file name: trips-2027-01.csv for a whole month, else the range's days. */
export function exportFileName(range: Partial<DayRange>): string {
  const { from, to } = range;
  if (!from && !to) return 'trips.csv';
  if (from && to) {
    const start = dayjs(from);
    const wholeMonth = start.date() === 1 && dayText(start.endOf('month')) === to && isDay(from);
    if (wholeMonth) return `trips-${start.format('YYYY-MM')}.csv`;
    if (from === to) return `trips-${from}.csv`;
    return `trips-${from}-to-${to}.csv`;
  }
  return `trips-${from ? `from-${from}` : `to-${to}`}.csv`;
}
