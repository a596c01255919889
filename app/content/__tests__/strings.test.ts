/*
 * Pins the form of two long texts, the presentation of the service and the terms.
 */
import { Strings } from '../strings';
import { termsText } from '../terms-text';

describe('Strings', () => {
  it('presents the service in one paragraph of 330 characters', () => {
    expect(Strings.about).toHaveLength(330);
    expect(Strings.about).not.toMatch(/\n/);
  });

  it('keeps the terms as numbered lines indented with non-breaking spaces', () => {
    const condition = termsText;
    const lines = condition.split('\n');
    expect(lines).toContain('1. DEFINITIONS AND INTERPRETATION');
    // Matches a subsection such as "1.1 " behind its indent; the check below rules out lines that
    // begin with an ordinary space.
    expect(lines.some((line) => /^\u00a0+\d+\.\d+ /.test(line))).toBe(true);
    expect(condition).not.toMatch(/^ /m);
  });
});
