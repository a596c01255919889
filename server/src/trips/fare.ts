import { badRequest } from '../http/envelope.ts';

export const fareRule =
  'The fare must be an amount in digits up to 99999.99, with at most two decimals, such as 150 or 75.50';

const MAX_CENTS = 99_999_99;

// Digits, then at most one point and two decimals; "120." and ".5" are read as 120 and 0.50.
const AMOUNT = /^(\d*)(?:\.(\d*))?$/;

/**
 * The fare in whole cents, read from the text the provider typed (or a number): never rounded,
 * so that the amount kept is the amount typed. Undefined when none was sent.
 */
export function readFareCents(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const match = AMOUNT.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) throw badRequest(fareRule);
  const [, whole, decimals = ''] = match;
  if (decimals.length > 2) {
    throw badRequest('The fare can have at most two decimals, such as 45.99');
  }
  if (whole.replace(/^0+/, '').length > 5) throw badRequest('The fare must be at most 99999.99');
  const cents = Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (cents <= 0) throw badRequest('The fare must be more than zero');
  if (cents > MAX_CENTS) throw badRequest('The fare must be at most 99999.99');
  return cents;
}

/** An amount of cents as a number of the currency (exact to the cent when printed). */
export const fromCents = (cents: number) => cents / 100;

/** Cents of an amount kept as a number of the currency. */
export const toCents = (amount: number) => Math.round(amount * 100);

/** "1,250.00": the amount with its two decimals and grouped thousands. */
export function amountText(cents: number): string {
  const whole = Math.trunc(cents / 100).toLocaleString('en-US');
  return `${whole}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}
