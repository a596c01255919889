import { badRequest } from '../http/envelope.ts';

export const fareRule =
  'The fare must be written in digits with at most one decimal point and two decimals, such as 150 or 75.50';

// A fare arrives as the text the provider typed, or as a number.
export function readFare(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,7}(\.\d{0,2})?\s*$|^\s*\.\d{1,2}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw badRequest(fareRule);
  if (n <= 0) throw badRequest('The fare must be more than zero');
  if (n > 1000000) throw badRequest('The fare must be at most 1000000');
  return Math.round(n * 100) / 100;
}
