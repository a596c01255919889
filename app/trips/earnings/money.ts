/**
 * Amounts as the backend sends them, decimal texts such as "1234.50", held as integer cents:
 * nothing here adds or scales money as floating point.
 */

/** The amount in cents; 0 for a text that is no amount. */
export function centsOf(amount: string): number {
  const match = /^(-?)(\d+)(?:\.(\d{1,2})\d*)?$/.exec(amount.trim());
  if (!match) return 0;
  const [, sign, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return sign ? -cents : cents;
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Cents as "1,234.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = String(Math.floor(abs / 100));
  const fraction = String(abs % 100).padStart(2, '0');
  return `${sign}${grouped(whole)}.${fraction}`;
}

/** An amount with its currency's ISO code, "SGD 1,234.50"; the code alone is left out when unknown. */
export function moneyText(amount: string, currency: string): string {
  const text = centsText(centsOf(amount));
  return currency ? `${currency} ${text}` : text;
}
