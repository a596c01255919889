import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** The date patterns of the trip screens. */
export const DatePatterns = {
  /** `bookingTime` on the scheduled-trip card. */
  A: 'MMM Do, YYYY  h:mm A',
  /** Trip details, card return time, completed trips, the trip progress screen. */
  B: 'MMM Do, YYYY  h:mm a',
  /** `requestedTime` on the booking request screen. */
  C: 'MMM Do, YYYY h:mm A',
  /** `returnTime` on the booking request screen. */
  D: 'MMM Do, YYYY hh:mm A',
} as const;

export type DatePattern = keyof typeof DatePatterns;

export type DateInput = string | number | Date | null | undefined;

/** True when the value reads as an instant. */
export function isReadableDate(value: DateInput): boolean {
  return value !== null && value !== undefined && value !== '' && dayjs(value).isValid();
}

/** An instant in the phone's local zone; an empty text for a value that is not a date. */
export function formatDate(value: DateInput, pattern: DatePattern): string {
  if (!isReadableDate(value)) return '';
  return dayjs(value).format(DatePatterns[pattern]);
}

export const formatA = (value: DateInput) => formatDate(value, 'A');
export const formatB = (value: DateInput) => formatDate(value, 'B');
export const formatC = (value: DateInput) => formatDate(value, 'C');
export const formatD = (value: DateInput) => formatDate(value, 'D');
