/*
 * Words the start-up report on mail and the demo accounts. The mail line comes from settings
 * alone, while startupLines also reads the providers table, so app.store must be usable before the
 * call. Which demo addresses exist, whether they are disabled, whether demo mode is on and which
 * host is bound together decide the account line.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from './config.ts';
import { isLoopbackHost } from '../http/console-guard.ts';

export interface StartupLines {
  /** Where mail goes. */
  mail: string;
  /** Whether the demo accounts exist. */
  demoAccounts: string;
  /** The demo logins with their password, for the terminal only; when demo mode serves them. */
  demoLogin: string | undefined;
}

/** Where the server's mail goes, and the setting that changes it. */
export function mailLine(settings: Pick<Settings, 'smtpUrl' | 'mailOutbox'>): string {
  if (settings.smtpUrl) {
    const url = new URL(settings.smtpUrl);
    // A URL without a port shows 465 for smtps: and 587 otherwise. Only host and port are printed,
    // so credentials in the URL stay out of the line.
    const port = url.port || (url.protocol === 'smtps:' ? '465' : '587');
    return `Mail: sent over SMTP through ${url.hostname}:${port}`;
  }
  if (settings.mailOutbox) {
    return 'Mail: kept in the outbox table, not sent (set SMTP_URL to send it)';
  }
  return 'Mail: nowhere, one-time codes and invoices are dropped (set SMTP_URL to send them, or MAIL_OUTBOX=1 to keep them in the outbox table)';
}

/** What the terminal is told at start beside the address: mail, and the demo accounts. */
export async function startupLines(
  app: FastifyInstance,
  settings: Pick<
    Settings,
    'smtpUrl' | 'mailOutbox' | 'demo' | 'demoEmails' | 'demoPassword' | 'host'
  >,
): Promise<StartupLines> {
  const wanted = settings.demoEmails.map((email) => email.toLowerCase());
  const rows = await app.store.db
    .selectFrom('providers')
    .select(['email', 'disabled_at'])
    .execute();
  // Both sides are lowercased, so case never hides an account; the lines show the address as
  // stored.
  const found = rows.filter((row) => wanted.includes(row.email.toLowerCase()));
  const usable = found.filter((row) => row.disabled_at === null).map((row) => row.email);
  let demoAccounts: string;
  // Disabled accounts are named only when no usable one is left: with one of each, just the usable
  // one appears.
  if (usable.length === 0) {
    demoAccounts =
      found.length > 0
        ? `Demo accounts: ${found.map((row) => row.email).join(', ')} disabled`
        : settings.demo
          ? 'Demo accounts: none (they are made only in a new database)'
          : 'Demo accounts: none';
  } else if (settings.demo) {
    demoAccounts = isLoopbackHost(settings.host)
      ? `Demo accounts: ${usable.join(', ')} (demo mode; DEMO=0 turns it off)`
      : `Demo accounts: ${usable.join(', ')} with the published password, open to other machines on ${settings.host}: set DEMO=0 and disable them with npm run admin -w server -- disable EMAIL`;
  } else {
    demoAccounts = `Demo accounts: ${usable.join(', ')} still exist with DEMO off; disable them with npm run admin -w server -- disable EMAIL`;
  }
  // With three usable accounts, the first is shown with the password, the second as "also", and
  // the third is left out.
  const demoLogin =
    settings.demo && usable.length > 0
      ? `Demo login: ${usable[0]} / ${settings.demoPassword}${usable[1] ? ` (also ${usable[1]})` : ''}`
      : undefined;
  return { mail: mailLine(settings), demoAccounts, demoLogin };
}
