/*
 * Checks the sign-up rules against tables of examples, and the email rule also against a regular
 * expression that it must match exactly. That comparison runs twice: over every short text of a
 * small alphabet, then over longer random ones.
 */
import fc from 'fast-check';

import { callingCodeOf, isPhoneTooShort, ValidationRules } from '../validation';

// The e-mail rule in its written form, which the one-pass check must match exactly.
const emailPattern = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,})+$/;

/**
 * Yields texts by length, building each layer from the one before: for a and b up to 2 it gives
 * the empty text, a, b, aa, ab, ba, bb. A whole layer is held in memory, so length and alphabet
 * must stay small.
 */
function* allStrings(alphabet: string[], maxLength: number): Generator<string> {
  let layer = [''];
  yield '';
  for (let length = 1; length <= maxLength; length++) {
    const next: string[] = [];
    for (const prefix of layer) for (const c of alphabet) next.push(prefix + c);
    yield* next;
    layer = next;
  }
}

describe('email rule', () => {
  it('accepts exactly what the written pattern accepts, for every short text', () => {
    let compared = 0;
    // Six characters up to length 8 make 2,015,539 texts.
    for (const text of allStrings(['a', '_', '.', '-', '@', ' '], 8)) {
      if (ValidationRules.email.test(text) !== emailPattern.test(text)) {
        throw new Error(`differs on ${JSON.stringify(text)}`);
      }
      compared++;
    }
    // Fails if the generator ever yields too little, when the loop would pass without proving
    // much.
    expect(compared).toBeGreaterThan(1_000_000);
  });

  it('agrees with the written pattern on longer random texts', () => {
    // Adds characters the short run lacks, among them é, which `\w` does not match.
    const char = fc.constantFrom('a', 'Z', '9', '_', '.', '-', '@', ' ', '+', 'é');
    fc.assert(
      fc.property(
        fc.array(char, { maxLength: 24 }).map((chars) => chars.join('')),
        (text) => expect(ValidationRules.email.test(text)).toBe(emailPattern.test(text)),
      ),
      { numRuns: 20_000 },
    );
  });

  // The 50 letters go only to the one-pass check: the nested repeats of the written pattern could
  // split them in far too many ways.
  it.each([
    ['ops@care.sg', true],
    ['first.last-name@mail.care.example.com', true],
    ['a@b.c', false],
    ['a@domain', false],
    ['a..b@care.sg', false],
    ['a.-b@care.sg', false],
    ['', false],
    ['ops@care.sg ', false],
    ['a'.repeat(50), false],
  ])('%j → %s', (text, accepted) => {
    expect(ValidationRules.email.test(text)).toBe(accepted);
  });
});

describe('input patterns', () => {
  // The rows mark the edges: passwords of 6 to 15 characters, phone numbers of 8 to 10 digits.
  it.each([
    ['password', 'abc123', true],
    ['password', 'abcdefghij12345', true],
    ['password', 'abc12', false],
    ['password', 'abcdefghij123456', false],
    ['password', 'abc 123', true],
    ['password', 'abc$123', false],
    ['phoneNumber', '12345678', true],
    ['phoneNumber', '1234567890', true],
    ['phoneNumber', '1234567', false],
    ['phoneNumber', '12345678901', false],
    ['phoneNumber', '1234 5678', false],
    ['singleNumber', '', true],
    ['singleNumber', '7', true],
    ['singleNumber', 'a', false],
    ['companyName', 'a/b', true],
    ['companyName', '-abc', false],
    ['name', 'Care & Co.', true],
    ['homeAddress', '12 Main Rd, #04-01', true],
    ['ambulanceNumber', 'SBA1234Z', true],
    ['ambulanceNumber', 'SB1234Z', false],
  ] as const)('%s %j → %s', (rule, text, accepted) => {
    expect(ValidationRules[rule].test(text)).toBe(accepted);
  });
});

describe('phone number rules', () => {
  // Limit 10 asks for all ten digits; limits 8 and 12 both ask for eight.
  it.each([
    [8, 7, true],
    [8, 8, false],
    [12, 7, true],
    [12, 8, false],
    [10, 9, true],
    [10, 10, false],
  ])('limit %i and length %i: too short is %s', (limit, length, tooShort) => {
    expect(isPhoneTooShort(limit, length)).toBe(tooShort);
  });

  // Any name here but India gives 65, a missing one included.
  it.each([
    ['India', 91],
    ['Singapore', 65],
    ['Malaysia', 65],
    [undefined, 65],
  ])('calling code of %s is %i', (name, code) => {
    expect(callingCodeOf(name)).toBe(code);
  });
});
