import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanEnv, makeValidator, str } from 'envalid';
import type { LogFormat, LogLevel } from './logging.ts';
import { fileRefusals } from './settings-files.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const repositoryRoot = path.resolve(serverRoot, '..');

/** Whose forwarded-for header names the client: none, every proxy, a number of hops, or addresses. */
export type TrustProxy = boolean | number | string;

export interface Settings {
  port: number;
  host: string;
  databaseFile: string;
  databaseUrl: string | undefined;
  /** PostgreSQL's password, beside DATABASE_URL, so that it needs no escaping in an address. */
  databasePassword: string | undefined;
  /** How long the start waits for a database that does not answer yet. */
  databaseWaitSeconds: number;
  /** A statement running longer is cancelled and its request answered with a 503. */
  statementTimeoutMs: number;
  /** After SIGTERM, how long the server goes on serving while readiness says 503. */
  drainSeconds: number;
  uploadDir: string;
  webDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Keeps mails in the outbox table without SMTP; on in demo mode unless MAIL_OUTBOX says. */
  mailOutbox: boolean;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** A driver or vehicle is not given two trips closer in time than this; 0 turns it off. */
  assignGapMinutes: number;
  demo: boolean;
  demoEmails: [string, string];
  demoPassword: string;
  apiPublicUrl: string;
  sitePublicUrl: string;
  uploadPublicUrl: string | undefined;
  logFormat: LogFormat;
  logLevel: LogLevel;
  trustProxy: TrustProxy;
  consoleKey: string | undefined;
  /** Bearer token of /metrics on a HOST other than a loopback address. */
  metricsToken: string | undefined;
  /** Firebase service-account key file: push delivery to Android and iOS devices. */
  fcmCredentialsFile: string | undefined;
  /** FCM's send address, instead of Google's for the key file's project. */
  fcmApiUrl: string | undefined;
}

/** A setting that cannot be used; each line names the variable, its value and what is allowed. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

class Refused extends Error {}

const BOOLEAN_WORDS: Record<string, boolean> = {
  '1': true,
  true: true,
  yes: true,
  on: true,
  '0': false,
  false: false,
  no: false,
  off: false,
};
const BOOLEANS_ALLOWED = '1/0, true/false, yes/no or on/off';

function parseBoolean(input: string): boolean | undefined {
  return BOOLEAN_WORDS[input.trim().toLowerCase()];
}

const bool = makeValidator<boolean>((input) => {
  const value = parseBoolean(input);
  if (value === undefined) throw new Refused(BOOLEANS_ALLOWED);
  return value;
});

const integer = (min: number, max: number) =>
  makeValidator<number>((input) => {
    const n = Number(input.trim());
    if (!/^\d+$/.test(input.trim()) || n < min || n > max) {
      throw new Refused(`a whole number from ${min} to ${max}`);
    }
    return n;
  });

const oneOf = <T extends string>(choices: readonly T[]) =>
  makeValidator<T>((input) => {
    const value = input.trim().toLowerCase() as T;
    if (!choices.includes(value)) throw new Refused(`one of ${choices.join(', ')}`);
    return value;
  });

const address = (protocols: string[], allowed: string) =>
  makeValidator<string>((input) => {
    const value = input.trim();
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Refused(allowed);
    }
    if (!protocols.includes(url.protocol) || url.hostname === '') throw new Refused(allowed);
    return value;
  });

// A path on this server ("/api") or an address of another ("https://api.example.com/api").
const publicAddress = makeValidator<string>((input) => {
  const value = input.trim();
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) return value;
  } catch {
    // refused below
  }
  throw new Refused('a path such as /api or an http:// or https:// address');
});

const hostName = makeValidator<string>((input) => {
  const value = input.trim();
  // Only digits and dots is meant as an IPv4 address, and 999.1.1.1 is none.
  const dotted = /^[\d.]+$/.test(value);
  if (
    net.isIP(value) ||
    (!dotted && /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9-]+)*$/.test(value))
  ) {
    return value;
  }
  throw new Refused('an IP address of this machine (127.0.0.1, 0.0.0.0, ::) or a host name');
});

// A second @ in the address part is a password with an @ that the URL parser would take for the
// host's beginning; a slash or a colon in it breaks the port or the path.
const databaseAddress = makeValidator<string>((input) => {
  const value = input.trim();
  const allowed =
    'a postgres:// address such as postgres://user@host:5432/db, with the password in DATABASE_PASSWORD';
  const authority = /^[a-z]+:\/\/([^/?#]*)/i.exec(value)?.[1] ?? '';
  if ((authority.match(/@/g) ?? []).length > 1) throw new Refused(allowed);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Refused(allowed);
  }
  if (!['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '') {
    throw new Refused(allowed);
  }
  return value;
});

const mailbox = makeValidator<string>((input) => {
  const value = input.trim();
  if (/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(value)) return value;
  throw new Refused('an e-mail address such as demo@kovaro.test');
});

const sender = makeValidator<string>((input) => {
  const value = input.trim();
  if (/^([^<>]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/.test(value)) return value;
  throw new Refused('an address, alone or as "Name <address>"');
});

const secret = (minLength: number) =>
  makeValidator<string>((input) => {
    if (input.length < minLength || /\s/.test(input)) {
      throw new Refused(`at least ${minLength} characters without spaces`);
    }
    return input;
  });

// proxy-addr's names of address ranges, besides addresses and CIDR ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

const trustProxy = makeValidator<TrustProxy>((input) => {
  const text = input.trim();
  const flag = /^\d+$/.test(text) ? undefined : parseBoolean(text);
  if (flag !== undefined) return flag;
  if (/^\d+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const parts = text.split(',').map((part) => part.trim());
  const valid = parts.every((part) => {
    if (PROXY_RANGES.has(part)) return true;
    const [ip, bits, extra] = part.split('/');
    const kind = net.isIP(ip);
    if (!kind || extra !== undefined) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
  });
  if (!valid) {
    throw new Refused(
      `${BOOLEANS_ALLOWED}, a number of proxies, or addresses (10.0.0.1, 10.0.0.0/8, loopback) separated by commas`,
    );
  }
  return parts.join(',');
});

/** Every setting the server reads, by its variable. */
const specs = {
  PORT: integer(0, 65535)({ default: 8080 }),
  HOST: hostName({ default: '127.0.0.1' }),
  DATABASE_FILE: str({ default: 'data/kovaro.db' }),
  DATABASE_URL: databaseAddress({ default: undefined }),
  DATABASE_PASSWORD: str({ default: undefined }),
  DATABASE_WAIT_SECONDS: integer(0, 3600)({ default: 30 }),
  DB_STATEMENT_TIMEOUT_MS: integer(100, 3_600_000)({ default: 10_000 }),
  DRAIN_SECONDS: integer(0, 300)({ default: undefined }),
  UPLOAD_DIR: str({ default: 'data/uploads' }),
  UPLOAD_PUBLIC_URL: publicAddress({ default: undefined }),
  WEB_DIR: str({ default: '../app/dist' }),
  API_PUBLIC_URL: publicAddress({ default: '/api' }),
  SITE_PUBLIC_URL: publicAddress({ default: '' }),
  SMTP_URL: address(
    ['smtp:', 'smtps:'],
    'an smtp:// or smtps:// address such as smtp://user:password@host:587',
  )({ default: undefined }),
  MAIL_OUTBOX: bool({ default: undefined }),
  MAIL_FROM: sender({ default: 'Kovaro <no-reply@kovaro.test>' }),
  CONSOLE_KEY: str({ default: undefined }),
  METRICS_TOKEN: secret(16)({ default: undefined }),
  SESSION_IDLE_DAYS: integer(1, 3650)({ default: 30 }),
  SESSION_MAX_DAYS: integer(1, 3650)({ default: 90 }),
  ASSIGN_GAP_MINUTES: integer(0, 24 * 60)({ default: 60 }),
  LOG_FORMAT: oneOf(['json', 'pretty'] as const)({ default: 'pretty' }),
  LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const)({
    default: 'info',
  }),
  TRUST_PROXY: trustProxy({ default: false }),
  FCM_CREDENTIALS_FILE: str({ default: undefined }),
  FCM_API_URL: address(
    ['http:', 'https:'],
    'an http:// or https:// address',
  )({
    default: undefined,
  }),
  DEMO: bool({ default: true }),
  DEMO_EMAIL: mailbox({ default: 'demo@kovaro.test' }),
  DEMO2_EMAIL: mailbox({ default: 'demo2@kovaro.test' }),
  DEMO_PASSWORD: secret(6)({ default: 'Demo@1234' }),
};

/** The variables the server reads. */
export const SETTING_NAMES: readonly string[] = Object.keys(specs);

// Whose values stay out of a refusal: a key or password in the terminal's scroll-back is a leak.
const HIDDEN = new Set(['CONSOLE_KEY', 'METRICS_TOKEN', 'DEMO_PASSWORD', 'DATABASE_PASSWORD']);

/** A value as a refusal shows it: secrets hidden, an address's password replaced. */
function shown(name: string, value: string): string {
  if (HIDDEN.has(name)) return `(hidden, ${value.length} characters)`;
  return JSON.stringify(hidePassword(value));
}

/** An address with its password replaced, whatever characters the password holds. */
export function hidePassword(value: string): string {
  return value.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@\s]*:).*@/i, '$1***@');
}

/**
 * The settings in an environment, checked all at once: any refusal throws a SettingsError with
 * one line per variable. An empty value counts as unset.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  // A path typed with the command is the typist's: npm runs a workspace's script in the
  // workspace's folder and says in INIT_CWD where the command was typed.
  const typedIn = env.INIT_CWD?.trim() || process.cwd();
  const given: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') given[name] = value;
  }
  const clean = cleanEnv(given, specs, {
    reporter: ({ errors }) => {
      const lines = Object.entries(errors).map(
        ([name, err]) =>
          `${name}=${shown(name, given[name] ?? '')} is not allowed: use ${err?.message ?? 'another value'}`,
      );
      if (lines.length > 0) throw new SettingsError(lines);
    },
  });
  if (clean.SESSION_IDLE_DAYS > clean.SESSION_MAX_DAYS) {
    throw new SettingsError([
      `SESSION_IDLE_DAYS=${clean.SESSION_IDLE_DAYS} is not allowed: use at most SESSION_MAX_DAYS (${clean.SESSION_MAX_DAYS}), since no session lives longer`,
    ]);
  }
  // Defaults are the server's own folders; values given are taken from where they were typed.
  const place = (name: string, value: string) =>
    path.resolve(given[name] === undefined ? serverRoot : typedIn, value.trim());
  return {
    port: clean.PORT,
    host: clean.HOST,
    databaseFile:
      clean.DATABASE_FILE === ':memory:' ? ':memory:' : place('DATABASE_FILE', clean.DATABASE_FILE),
    databaseUrl: clean.DATABASE_URL,
    databasePassword: clean.DATABASE_PASSWORD,
    databaseWaitSeconds: clean.DATABASE_WAIT_SECONDS,
    statementTimeoutMs: clean.DB_STATEMENT_TIMEOUT_MS,
    drainSeconds: clean.DRAIN_SECONDS ?? (env.NODE_ENV === 'production' ? 5 : 0),
    uploadDir: place('UPLOAD_DIR', clean.UPLOAD_DIR),
    webDir: place('WEB_DIR', clean.WEB_DIR),
    smtpUrl: clean.SMTP_URL,
    mailFrom: clean.MAIL_FROM,
    mailOutbox: clean.MAIL_OUTBOX ?? clean.DEMO,
    sessionIdleDays: clean.SESSION_IDLE_DAYS,
    sessionMaxDays: clean.SESSION_MAX_DAYS,
    assignGapMinutes: clean.ASSIGN_GAP_MINUTES,
    demo: clean.DEMO,
    demoEmails: [clean.DEMO_EMAIL, clean.DEMO2_EMAIL],
    demoPassword: clean.DEMO_PASSWORD,
    apiPublicUrl: clean.API_PUBLIC_URL,
    sitePublicUrl: clean.SITE_PUBLIC_URL,
    uploadPublicUrl: clean.UPLOAD_PUBLIC_URL,
    logFormat: clean.LOG_FORMAT,
    logLevel: clean.LOG_LEVEL,
    trustProxy: clean.TRUST_PROXY,
    consoleKey: clean.CONSOLE_KEY?.trim() || undefined,
    metricsToken: clean.METRICS_TOKEN,
    fcmCredentialsFile: clean.FCM_CREDENTIALS_FILE
      ? place('FCM_CREDENTIALS_FILE', clean.FCM_CREDENTIALS_FILE)
      : undefined,
    fcmApiUrl: clean.FCM_API_URL,
  };
}

/** The settings of an empty environment: every default. */
export const DEFAULT_SETTINGS: Settings = readSettings({});

/** What the process was started with, read once; the rest of the server gets it passed in. */
export interface Launch {
  settings: Settings;
  /** Run by an npm script, which does not pass a stop signal on to the server. */
  underNpm: boolean;
  /** The environment a tool this process runs (pg_dump) inherits. */
  childEnv: NodeJS.ProcessEnv;
  /** Where the command was typed: npm runs a workspace's script in the workspace's folder. */
  invokedFrom: string;
}

/**
 * Reads the process's settings once at start. A refusal is printed, one line per variable, and
 * the process ends with status 2.
 */
export function launchSettings(program = 'Kovaro backend'): Launch {
  try {
    const settings = readSettings(process.env);
    const refused = fileRefusals(settings, process.env);
    if (refused.length > 0) throw new SettingsError(refused);
    return {
      settings,
      underNpm: Boolean(process.env.npm_lifecycle_event),
      childEnv: { ...process.env },
      invokedFrom: process.env.INIT_CWD || process.cwd(),
    };
  } catch (err) {
    const lines = err instanceof SettingsError ? err.lines : [(err as Error).message];
    for (const line of lines) console.error(`${program}: ${line}`);
    process.exit(2);
  }
}

/** The customer-playing command-line tool's own two settings. */
export function cliSettings(): { url: string; consoleKey: string } {
  return {
    url: process.env.KOVARO_URL?.trim() || 'http://127.0.0.1:8080',
    consoleKey: process.env.CONSOLE_KEY?.trim() ?? '',
  };
}
