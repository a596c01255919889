/** Where a build sends the faults that `report` is given; none unless one is plugged in. */
export interface CrashReporter {
  capture(error: Error, where: string): void;
}

let reporter: CrashReporter | undefined;

export function setCrashReporter(next: CrashReporter | undefined) {
  reporter = next;
}

// Personal data that a message may carry: e-mail addresses, quoted texts (parts of a record or
// a reply), long digit runs (phones) and long random-looking words (tokens).
const scrubs: [RegExp, string][] = [
  [/[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+/g, '<email>'],
  [/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '"<text>"'],
  [/\b[A-Za-z0-9_-]{24,}\b/g, '<token>'],
  [/\+?\d[\d\s-]{5,}\d/g, '<number>'],
];

/** The text with what may name a person or open a session replaced. */
export function scrubText(text: string, rules = scrubs): string {
  return rules.reduce((scrubbed, [pattern, mark]) => scrubbed.replace(pattern, mark), text);
}

/** An error of the same kind and stack whose message holds no personal data. */
export function scrubError(error: unknown): Error {
  const source = error instanceof Error ? error : new Error(describe(error));
  const scrubbed = new Error(scrubText(source.message));
  scrubbed.name = source.name;
  // The frames keep their numbers, which the source maps need; the message is scrubbed whole.
  if (source.stack) {
    scrubbed.stack = scrubText(
      source.message ? source.stack.split(source.message).join(scrubbed.message) : source.stack,
      [scrubs[0], scrubs[1]],
    );
  }
  return scrubbed;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return `Non-error thrown: ${Object.prototype.toString.call(value)}`;
}

declare const __DEV__: boolean | undefined;
const development = typeof __DEV__ !== 'undefined' && __DEV__ === true;

/**
 * The one way a fault that the app survives is told: logged while developing, and handed,
 * scrubbed of personal data, to the crash reporter the build plugged in. Never throws.
 */
export function report(error: unknown, where: string) {
  if (development) console.error(`[${where}]`, error);
  if (!reporter) return;
  try {
    reporter.capture(scrubError(error), where);
  } catch (failure) {
    if (development) console.error('[report]', 'the crash reporter failed', failure);
  }
}
