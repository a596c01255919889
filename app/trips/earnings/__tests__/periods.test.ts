/*
 * Checks the pure functions behind the earnings page, with no app or backend: decimal texts to
 * cents and back, periods to days, the checks on a typed range and the export's file name. Times
 * are passed in as arguments, so the results do not depend on the day the tests run.
 */
import { centsOf, centsText, moneyText } from '../money';
import { exportFileName, rangeOf, rangeProblem } from '../periods';

describe('amounts as decimal texts', () => {
  // Digits past the second are cut, not rounded: '12.345' becomes 1234. A text that is no amount
  // counts as 0.
  it.each([
    ['1234.50', 123450, '1,234.50'],
    ['1234.5', 123450, '1,234.50'],
    ['0.30', 30, '0.30'],
    ['0', 0, '0.00'],
    ['-12.05', -1205, '-12.05'],
    ['1000000.99', 100000099, '1,000,000.99'],
    ['12.345', 1234, '12.34'],
    ['abc', 0, '0.00'],
  ])('%p is %p cents, written %p', (amount, cents, text) => {
    expect(centsOf(amount)).toBe(cents);
    expect(centsText(centsOf(amount))).toBe(text);
  });

  it('puts the ISO code in front of the amount', () => {
    expect(moneyText('0.3', 'SGD')).toBe('SGD 0.30');
    expect(moneyText('45', '')).toBe('45.00');
  });
});

describe('the periods, in the device zone', () => {
  // A Wednesday evening, local time.
  const wednesday = new Date(2027, 0, 6, 21, 30).getTime();
  it.each([
    ['today', { from: '2027-01-06', to: '2027-01-06' }],
    ['week', { from: '2027-01-04', to: '2027-01-10' }],
    ['month', { from: '2027-01-01', to: '2027-01-31' }],
    ['lastMonth', { from: '2026-12-01', to: '2026-12-31' }],
  ] as const)('%s', (period, range) => {
    expect(rangeOf(period, wednesday)).toEqual(range);
  });

  it('a week seen on a Sunday starts on the Monday before it', () => {
    // Sunday is day 0 in dayjs, so (0 + 6) % 7 steps back six days, from the 10th to the 4th.
    expect(rangeOf('week', new Date(2027, 0, 10, 8).getTime())).toEqual({
      from: '2027-01-04',
      to: '2027-01-10',
    });
  });

  it.each([
    // 20:00 UTC on Jan 31 is already Feb 1 in Singapore and still Jan 31 in New York.
    ['Asia/Singapore', { from: '2027-02-01', to: '2027-02-28' }],
    ['America/New_York', { from: '2027-01-01', to: '2027-01-31' }],
  ])('in the provider zone %s', (zone, range) => {
    // One instant, two zones, two different months: the zone argument has to decide the day before
    // the month is taken from it.
    expect(rangeOf('month', Date.parse('2027-01-31T20:00:00Z'), zone)).toEqual(range);
  });

  // February 30 has the right shape but is no real date, while 2027-1-1 already fails on its
  // shape. Both end days count towards the limit: January 1, 2026 to January 1, 2027 is exactly
  // 366 days and passes, and one day more is too long.
  it.each([
    [{ from: '2027-01-01', to: '2027-01-31' }, undefined],
    [{ from: '2027-02-30', to: '2027-03-01' }, 'invalid'],
    [{ from: '2027-1-1', to: '2027-01-31' }, 'invalid'],
    [{ from: '2027-02-01', to: '2027-01-31' }, 'order'],
    [{ from: '2025-12-31', to: '2027-01-01' }, 'tooLong'],
    [{ from: '2026-01-01', to: '2027-01-01' }, undefined],
  ])('the range %j: %p', (range, problem) => {
    expect(rangeProblem(range, { invalid: 'invalid', order: 'order', tooLong: 'tooLong' })).toBe(
      problem,
    );
  });

  // A whole month shortens to its year and month, a single day is named once, and a missing end
  // leaves only the part that is known.
  it.each([
    [{ from: '2027-01-01', to: '2027-01-31' }, 'trips-2027-01.csv'],
    [{ from: '2027-01-05', to: '2027-01-05' }, 'trips-2027-01-05.csv'],
    [{ from: '2027-01-04', to: '2027-01-10' }, 'trips-2027-01-04-to-2027-01-10.csv'],
    [{ from: '2027-01-04' }, 'trips-from-2027-01-04.csv'],
    [{}, 'trips.csv'],
  ])('the export of %j is named %p', (range, name) => {
    expect(exportFileName(range)).toBe(name);
  });
});
