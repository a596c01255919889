/*
 * Checks properties of the dictionary's texts as plain data, with no screen rendered. The
 * expectations read the exported object directly, so a change to an entry's wording can fail them
 * without any change in logic.
 */
import { Strings } from './strings';

describe('Strings', () => {
  it('holds no empty text', () => {
    // Comparing the filtered pairs with an empty array, instead of only counting them, makes a
    // failure print the key and text of each offending entry. A text made only of spaces has a
    // length above zero and passes.
    expect(Object.entries(Strings).filter(([, text]) => text.length === 0)).toEqual([]);
  });

  it('presents the service in one paragraph of 330 characters', () => {
    // The length is exact, so a rewording that adds or drops a single character fails here, and
    // the number has to change together with the text. Spaces and punctuation count too.
    expect(Strings.about).toHaveLength(330);
    expect(Strings.about).not.toMatch(/\n/);
  });

  it('keeps the terms as numbered lines indented with non-breaking spaces', () => {
    const lines = Strings.condition.split('\n');
    expect(lines).toContain('1. DEFINITIONS AND INTERPRETATION');
    expect(lines.some((line) => /^\u00a0+\d+\.\d+ /.test(line))).toBe(true);
    expect(Strings.condition).not.toMatch(/^ /m);
  });
});
