import crypto from 'node:crypto';
import type { Store } from '../store/db.ts';
import { hashPassword, newId, OWASP_MINIMUM } from '../http/security.ts';
import { issuePasswordLink, LINK_VALID_MS } from '../sessions/password-links.ts';

/** The countries the app's registration offers: name and calling code. */
const COUNTRIES: Record<string, [string, string]> = {
  SG: ['Singapore', '65'],
  IN: ['India', '91'],
};

export interface NewProvider {
  email: string | undefined;
  company: string | undefined;
  phone: string | undefined;
  country: string | undefined;
  /** The address the provider opens the link at: the server as its users reach it. */
  url: string;
}

/**
 * Makes an active provider without a password, and the one-time link with which it sets one:
 * the first provider of a deployment that sends no mail. Answers the lines to print, or throws
 * the reason in one line.
 */
export async function createProvider(store: Store, given: NewProvider): Promise<string[]> {
  const email = given.email?.trim();
  if (!email || !/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(email)) {
    throw new Error(
      'name the provider by its e-mail address: create-provider EMAIL --company NAME --phone N',
    );
  }
  const company = given.company?.trim();
  if (!company) throw new Error('give the company name: --company NAME');
  const phone = given.phone?.trim() ?? '';
  if (!/^\d{6,15}$/.test(phone))
    throw new Error('give the company phone number as 6 to 15 digits: --phone N');
  const code = (given.country ?? 'SG').trim().toUpperCase();
  const country = COUNTRIES[code];
  if (!country)
    throw new Error(`--country ${code} is not offered: use ${Object.keys(COUNTRIES).join(' or ')}`);
  const taken = await store.db
    .selectFrom('providers')
    .select('email')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
  if (taken)
    throw new Error(
      `${taken.email} has an account already (reset its password in the app, or disable it)`,
    );
  // No password works until the link sets one.
  const unusable = await hashPassword(crypto.randomBytes(32).toString('hex'), OWASP_MINIMUM);
  const now = new Date();
  await store.db
    .insertInto('providers')
    .values({
      id: newId(),
      email,
      password_hash: unusable,
      company_name: company,
      phone_number: phone,
      company_address: '',
      city: '',
      country: country[0],
      country_code: country[1],
      logo: null,
      created_at: now.toISOString(),
    })
    .execute();
  const token = await issuePasswordLink(store.db, email, now);
  const until = new Date(now.getTime() + LINK_VALID_MS)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
  return [
    `${email} created for ${company}: active, without a password yet`,
    `Give the provider this link to set its password (once, until ${until} UTC):`,
    `  ${given.url.replace(/\/+$/, '')}/set-password#${token}`,
  ];
}
