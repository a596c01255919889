import dayjs from 'dayjs';

import type { DayRange } from '../../backend';
import { Strings } from '../../content';

/** A day of the range as Jan 5. */
export const dayLabel = (day: string) => dayjs(day).format('MMM D');

/** The range as Jan 1, 2027 to Jan 31, 2027, or the one day. */
export function rangeText({ from, to }: DayRange): string {
  const long = (day: string) => dayjs(day).format('MMM D, YYYY');
  return from === to ? long(from) : `${long(from)} ${Strings.timelineTo} ${long(to)}`;
}

/** "3 trips", "1 trip". */
export const tripCount = (count: number) =>
  `${count} ${count === 1 ? Strings.trip : Strings.trips}`;

export const periodLabels = {
  today: Strings.periodToday,
  week: Strings.periodWeek,
  month: Strings.periodMonth,
  lastMonth: Strings.periodLastMonth,
  custom: Strings.periodCustom,
} as const;
