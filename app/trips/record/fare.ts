import { Strings } from '../../content';

/**
 * Why a fare typed so far cannot be taken, or undefined when it can: digits with at most one
 * point and two decimals, up to 99,999.99. A text on its way to an amount ("12.") is taken.
 */
export function fareTypingProblem(fare: string): string | undefined {
  if (fare === '') return undefined;
  if (/[^\d.]/.test(fare)) return Strings.fareDigitsOnly;
  const [whole, decimals, ...more] = fare.split('.');
  if (more.length > 0) return Strings.fareOnePoint;
  if (decimals !== undefined && decimals.length > 2) return Strings.fareTwoDecimals;
  if (whole.length > 5) return Strings.fareTooLarge;
  return undefined;
}

/**
 * The fare as it is sent: the amount typed, without a point left at its end; undefined for a
 * text that is no amount (a lone point).
 */
export function fareToSend(fare: string): string | undefined {
  if (fareTypingProblem(fare) !== undefined) return undefined;
  const amount = fare.endsWith('.') ? fare.slice(0, -1) : fare;
  return /\d/.test(amount) ? amount : undefined;
}

/** A fare that is zero however written, or empty. */
export const isZeroFare = (fare: string) => !/[1-9]/.test(fare);
