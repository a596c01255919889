/** Input patterns, anchored at both ends, as the forms apply them. */
const patterns = {
  companyName: /^[a-zA-Z0-9]([a-zA-Z0-9.-_,]|[- @.#&!])*$/,
  name: /^[a-zA-Z0-9]([a-zA-Z0-9.-_,]|[- @.#&!])*$/,
  phoneNumber: /^\d{8,10}$/,
  password: /^([a-zA-Z0-9]|[- @.#&!]){6,15}$/,
  homeAddress: /^[#.&0-9a-zA-Z\s,-]+$/,
  ambulanceNumber: /^[A-Za-z]{3}[\d]{4}[A-Za-z]{1}$/,
  singleNumber: /^[0-9]*$/,
};

export interface Rule {
  test(text: string): boolean;
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95
  );
}

function isSeparator(code: number): boolean {
  return code === 46 || code === 45;
}

/**
 * Runs of word characters joined by single "." or "-" within [start, end).
 * Returns the number of runs, the length of the last run and the separator before it,
 * or null when the text is not of that form.
 */
function scanRuns(text: string, start: number, end: number) {
  if (start >= end) return null;
  let runs = 1;
  let lastRunLength = 0;
  let lastSeparator = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      lastRunLength++;
    } else if (isSeparator(code) && lastRunLength > 0) {
      runs++;
      lastRunLength = 0;
      lastSeparator = code;
    } else {
      return null;
    }
  }
  return lastRunLength > 0 ? { runs, lastRunLength, lastSeparator } : null;
}

/**
 * Accepts exactly the language of the e-mail pattern `^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,})+$`
 * in one pass over the text: the name is word runs joined by single separators; so is the domain, which needs at least two runs, the last
 * one of two or more characters after a full stop.
 */
export const emailRule: Rule = {
  test(text: string): boolean {
    const at = text.indexOf('@');
    if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
    if (!scanRuns(text, 0, at)) return false;
    const domain = scanRuns(text, at + 1, text.length);
    return (
      domain !== null &&
      domain.runs >= 2 &&
      domain.lastSeparator === 46 &&
      domain.lastRunLength >= 2
    );
  },
};

export const ValidationRules = {
  ...patterns,
  email: emailRule,
} satisfies Record<string, Rule>;

export type RuleName = keyof typeof ValidationRules;

/** True when a phone number is too short for the field's length limit. */
export function isPhoneTooShort(limit: number, length: number): boolean {
  return limit === 12 ? length < 8 : length < limit;
}

/** The calling code of a country by its name: India's, or Singapore's for any other name. */
export function callingCodeOf(countryName: string | undefined | null): number {
  return countryName === 'India' ? 91 : 65;
}
