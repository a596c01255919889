/*
 * Turns environment variables into one Settings object, filling in a default where a variable is
 * missing. Small parsers check or convert the numbers, the database address and the proxy setting
 * while the object is built, so a bad port or address throws and no half-valid settings come back.
 * Paths are resolved against the server directory, not the directory the process was started from.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogFormat } from './logging.ts';

/**
 * One level up from this module's directory: server/src gives server. Moving the module to another
 * depth shifts this root, repositoryRoot and the default paths with it.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repositoryRoot = path.resolve(serverRoot, '..');

export interface Settings {
  port: number;
  host: string;
  databaseFile: string;
  databaseUrl: string | undefined;
  uploadDir: string;
  webDir: string;
  smtpUrl: string | undefined;
  sessionIdleDays: number;
  /**
   * Checked apart from sessionIdleDays, so it may be the smaller of the two; authenticate ends a
   * session at whichever limit passes first.
   */
  sessionMaxDays: number;
  demo: boolean;
  demoEmails: [string, string];
  demoPassword: string;
  apiPublicUrl: string;
  sitePublicUrl: string;
  uploadPublicUrl: string | undefined;
  logFormat: LogFormat;
  trustProxy: TrustProxy;
  /**
   * A blank value becomes undefined: consoleAccess then makes a random key on a loopback host and
   * mounts no console on another host.
   */
  consoleKey: string | undefined;
  /** Keeps mails in the outbox table without SMTP even when demo mode is off. */
  mailOutbox: boolean;
  /** Firebase service-account key file: push delivery to Android and iOS devices. */
  fcmCredentialsFile: string | undefined;
  /** FCM's send address, instead of Google's for the key file's project. */
  fcmApiUrl: string | undefined;
}

/** Whose forwarded-for header names the client: none, every proxy, a number of hops, or addresses. */
export type TrustProxy = boolean | number | string;

function trustProxySetting(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/**
 * Blank counts as unset, and the fallback is returned without a range check. With 0..65535,
 * '70000' and '80.5' both throw.
 */
function intSetting(value: string | undefined, fallback: number, min: number, max: number) {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`setting out of range: ${value} (expected ${min}..${max})`);
  }
  return n;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value.trim())) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return value.trim();
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // An absolute value replaces serverRoot; a relative one is joined to it, so '../app/dist' lands
  // in app/dist under repositoryRoot.
  const resolve = (value: string | undefined, fallback: string) =>
    path.resolve(serverRoot, value && value.trim() !== '' ? value : fallback);
  return {
    port: intSetting(env.PORT, 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databaseFile:
      env.DATABASE_FILE === ':memory:' ? ':memory:' : resolve(env.DATABASE_FILE, 'data/kovaro.db'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    uploadDir: resolve(env.UPLOAD_DIR, 'data/uploads'),
    webDir: resolve(env.WEB_DIR, '../app/dist'),
    smtpUrl: env.SMTP_URL || undefined,
    sessionIdleDays: intSetting(env.SESSION_IDLE_DAYS, 30, 1, 3650),
    sessionMaxDays: intSetting(env.SESSION_MAX_DAYS, 90, 1, 3650),
    demo: env.DEMO !== '0',
    demoEmails: [env.DEMO_EMAIL || 'demo@kovaro.test', env.DEMO2_EMAIL || 'demo2@kovaro.test'],
    demoPassword: env.DEMO_PASSWORD || 'Demo@1234',
    apiPublicUrl: env.API_PUBLIC_URL || '/api',
    sitePublicUrl: env.SITE_PUBLIC_URL || '',
    uploadPublicUrl: env.UPLOAD_PUBLIC_URL || undefined,
    logFormat: env.LOG_FORMAT === 'json' ? 'json' : 'pretty',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    consoleKey: env.CONSOLE_KEY?.trim() || undefined,
    mailOutbox: env.MAIL_OUTBOX === '1',
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE?.trim()
      ? path.resolve(serverRoot, env.FCM_CREDENTIALS_FILE.trim())
      : undefined,
    fcmApiUrl: env.FCM_API_URL?.trim() || undefined,
  };
}
