/*
 * Checks both directions of fare handling: reading what a provider typed into whole cents, and
 * writing cents as text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { amountText, readFareCents } from '../src/trips/fare.ts';

describe('the fare a provider types', () => {
  it('keeps an amount up to 99,999.99 with at most two decimals to the cent, and refuses the rest', () => {
    // A number is the expected result in cents; a pattern is what the error message must match.
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so it is refused for its decimals, while
    // 45.99 as a number gives 4599. Leading zeros do not count towards the limit.
    const table: [input: unknown, cents: number | RegExp][] = [
      ['45.99', 4599],
      ['1250.00', 125000],
      ['120.5', 12050],
      ['120.', 12000],
      ['.5', 50],
      ['0.01', 1],
      [' 150 ', 15000],
      ['99999.99', 9999999],
      ['0099999.99', 9999999],
      [45.99, 4599],
      [150, 15000],
      ['45.999', /at most two decimals/],
      ['1.2.3', /amount in digits/],
      ['12a', /amount in digits/],
      ['$20', /amount in digits/],
      ['-5', /amount in digits/],
      ['1e3', /amount in digits/],
      ['.', /amount in digits/],
      ['', /amount in digits/],
      [{}, /amount in digits/],
      [0.1 + 0.2, /at most two decimals/],
      ['100000', /at most 99999\.99/],
      ['123456.5', /at most 99999\.99/],
      [2e6, /at most 99999\.99/],
      ['0', /more than zero/],
      ['0.00', /more than zero/],
      [0, /more than zero/],
    ];
    for (const [input, expected] of table) {
      const label = JSON.stringify(input);
      if (typeof expected === 'number') assert.equal(readFareCents(input), expected, label);
      else assert.throws(() => readFareCents(input), { message: expected }, label);
    }
    // A fare left out stays undefined and is no error, unlike the empty string in the table.
    assert.equal(readFareCents(undefined), undefined);
  });

  it('writes an amount with its cents and grouped thousands', () => {
    assert.deepEqual([4599, 125000, 12050, 1, 9999999].map(amountText), [
      '45.99',
      '1,250.00',
      '120.50',
      '0.01',
      '99,999.99',
    ]);
  });
});
