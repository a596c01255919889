// The operator's command: providers, sessions, migrations and backups, straight on the database
// the server uses (same settings, same database code, no HTTP).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backupPostgres, backupSqlite, BackupError } from './backup.ts';
import { launchSettings, type Settings } from './config.ts';
import { sameText } from '../sessions/context.ts';
import {
  migrateToLatest,
  migrationStatus,
  openStore,
  withPassword,
  type Store,
} from '../store/db.ts';
import { CHANNEL } from '../push/relay.ts';
import { createProvider } from './create-provider.ts';
import { ianaZone, providerZone } from '../trips/zones.ts';

/**
 * Printed on stdout for --help, and carried as the message of a Refusal when run gets no command
 * or one it does not know. The commands are matched by plain string comparisons in run, so a new
 * one needs a branch there and an entry here.
 */
const usage = `usage: npm run admin -w server -- <command>

commands:
  providers            list the providers: address, company, live sessions, state
  disable EMAIL        refuse the provider's logins and end its sessions
  enable EMAIL         let a disabled provider log in again
  end-sessions EMAIL   end every session of the provider (its devices log in again)
  create-provider EMAIL --company NAME --phone N [--country SG] [--url ADDRESS]
                       make an active provider and print a one-time link (valid 24 h) with
                       which it sets its password: for a deployment that sends no mail
  time-zone EMAIL [ZONE]
                       show the provider's time zone (its invoices' times), or set it to
                       ZONE, an IANA name such as Asia/Singapore
  migrations           show which migrations have run and which are pending
  migrate              run the pending migrations
  backup FILE          write a consistent copy of the database to FILE, while the server runs
                       (SQLite: VACUUM INTO; PostgreSQL: pg_dump's custom format)

The database is the server's: DATABASE_FILE, or DATABASE_URL for PostgreSQL.`;

/** A refusal told to the operator in one line; the command ends with status 1. */
class Refusal extends Error {}

/**
 * Names the database in messages. Of a URL only the host, and a port if given, is shown, so a user
 * name or password inside it never reaches the terminal.
 */
function where(settings: Settings) {
  return settings.databaseUrl
    ? `PostgreSQL at ${new URL(settings.databaseUrl).host}`
    : settings.databaseFile;
}

async function open(settings: Settings): Promise<Store> {
  if (!settings.databaseUrl) {
    // An in-memory database belongs to the process that opened it: opening one here would give a
    // new, empty database, not the server's.
    if (settings.databaseFile === ':memory:') {
      throw new Refusal('DATABASE_FILE=:memory: holds nothing outside the server');
    }
    // The command never makes a database: a wrong path is reported, not created.
    if (!fs.existsSync(settings.databaseFile)) {
      throw new Refusal(`no database at ${settings.databaseFile} (set DATABASE_FILE)`);
    }
  }
  // Opening leaves the schema as it is, so that "migrations" can report what is pending and only
  // "migrate" changes it. The caller has to close the store.
  return openStore({
    file: settings.databaseFile,
    url: settings.databaseUrl,
    password: settings.databasePassword,
    migrate: false,
  });
}

/**
 * Guards the commands whose queries count on the current schema. A migration without an executedAt
 * is pending, and one is enough to refuse, with all pending names in the message.
 */
async function requireMigrated(store: Store) {
  const pending = (await migrationStatus(store.db, store.dialect)).filter((m) => !m.executedAt);
  if (pending.length > 0) {
    throw new Refusal(
      `the database lacks migrations ${pending.map((m) => m.name).join(', ')}: run "npm run admin -w server -- migrate" or start the server first`,
    );
  }
}

/**
 * Callers get a row or a Refusal, never undefined. The row is a snapshot: its disabled_at stays
 * what it was before the caller's own update.
 */
async function providerByEmail(store: Store, email: string | undefined) {
  if (!email) throw new Refusal('name the provider by its e-mail address');
  const provider = await store.db
    .selectFrom('providers')
    .select(['id', 'email', 'disabled_at'])
    .where(sameText(store, 'email', email))
    .executeTakeFirst();
  if (!provider) throw new Refusal(`no provider has the address ${email}`);
  return provider;
}

/** Ends the provider's sessions; instances on PostgreSQL close their push streams too. */
async function endSessions(store: Store, providerId: string): Promise<number> {
  // Deleting and reading back in one statement makes the hashes exactly those of the rows removed.
  // A separate select first could miss a session created in between.
  const ended = await store.db
    .deleteFrom('sessions')
    .where('provider_id', '=', providerId)
    .returning('token_hash')
    .execute();
  if (store.pool) {
    for (const { token_hash: sessionHash } of ended) {
      const event = { kind: 'end-session', sessionHash };
      // pg_notify takes the channel and payload as bound parameters, which the NOTIFY statement
      // does not. The rows are gone by now, so if a notification fails the sessions are still
      // ended in the database.
      await store.pool.query('SELECT pg_notify($1, $2)', [
        CHANNEL,
        JSON.stringify({ origin: 'admin', event }),
      ]);
    }
  }
  return ended.length;
}

/**
 * Pads each column to its longest cell: with EMAIL over an 11-character address, the heading gets
 * 6 spaces, then the 2 between columns. The first row sets the number of columns, so there must be
 * at least one row and none may be shorter than it. The last column's padding is trimmed off.
 */
function table(rows: string[][]) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
}

type Options = Record<string, string | boolean | undefined>;

/**
 * Returns the lines to print and reports failure by throwing, so a command that fails halfway
 * prints no partial result.
 */
async function run(
  command: string | undefined,
  args: string[],
  options: Options,
): Promise<string[]> {
  const { settings, childEnv, invokedFrom } = launchSettings('Kovaro admin');
  // Handled before the store is opened: a backup needs only the settings, and so also works on a
  // database with pending migrations.
  if (command === 'backup') {
    if (!args[0]) throw new Refusal('name the file to write: backup FILE');
    // npm runs a workspace script in the workspace's folder, so a relative FILE is resolved
    // against invokedFrom instead of the current directory. An absolute path stays as given.
    const target = path.resolve(invokedFrom, args[0]);
    const result = settings.databaseUrl
      ? await backupPostgres(
          withPassword(settings.databaseUrl, settings.databasePassword),
          target,
          {
            env: childEnv,
          },
        )
      : backupSqlite(settings.databaseFile, target);
    return [`backup of ${where(settings)} written to ${result.file} (${result.bytes} bytes)`];
  }
  const store = await open(settings);
  try {
    if (command === 'migrations') {
      const status = await migrationStatus(store.db, store.dialect);
      return [
        `migrations of ${where(settings)}:`,
        ...table(
          status.map((m) => [
            m.name,
            m.executedAt ? `done ${m.executedAt.toISOString()}` : 'pending',
          ]),
        ).map((line) => `  ${line}`),
      ];
    }
    // Must come before the check below, which would otherwise refuse the very command that clears
    // pending migrations.
    if (command === 'migrate') {
      const ran = await migrateToLatest(store.db, store.dialect);
      return [ran.length > 0 ? `ran ${ran.join(', ')}` : 'nothing to run: every migration is done'];
    }
    await requireMigrated(store);
    if (command === 'providers') {
      // The left join keeps providers without sessions. Counting s.token_hash skips the nulls it
      // yields for them, so they show 0; counting rows would show 1.
      const rows = await store.db
        .selectFrom('providers as p')
        .leftJoin('sessions as s', 's.provider_id', 'p.id')
        .select((eb) => [
          'p.email',
          'p.company_name',
          'p.created_at',
          'p.disabled_at',
          eb.fn.count<number>('s.token_hash').as('sessions'),
        ])
        .groupBy(['p.seq', 'p.email', 'p.company_name', 'p.created_at', 'p.disabled_at'])
        .orderBy('p.seq')
        .execute();
      if (rows.length === 0) return ['no providers'];
      return table([
        ['EMAIL', 'COMPANY', 'SINCE', 'SESSIONS', 'STATE'],
        ...rows.map((row) => [
          row.email,
          row.company_name,
          row.created_at.slice(0, 10),
          String(row.sessions),
          row.disabled_at ? `disabled ${row.disabled_at.slice(0, 10)}` : 'active',
        ]),
      ]);
    }
    if (command === 'disable') {
      const provider = await providerByEmail(store, args[0]);
      // A repeated disable keeps the first date but still ends sessions. The mark is set before
      // the sessions go: the other way round, the provider could log in again between the two
      // steps.
      if (!provider.disabled_at) {
        await store.db
          .updateTable('providers')
          .set({ disabled_at: new Date().toISOString() })
          .where('id', '=', provider.id)
          .execute();
      }
      const ended = await endSessions(store, provider.id);
      return [
        `${provider.email} ${provider.disabled_at ? 'was disabled already' : 'disabled'}; ${ended} sessions ended`,
      ];
    }
    if (command === 'enable') {
      const provider = await providerByEmail(store, args[0]);
      if (!provider.disabled_at) return [`${provider.email} is not disabled`];
      await store.db
        .updateTable('providers')
        .set({ disabled_at: null })
        .where('id', '=', provider.id)
        .execute();
      return [`${provider.email} enabled: it can log in again`];
    }
    if (command === 'create-provider') {
      const text = (name: string) =>
        typeof options[name] === 'string' ? (options[name] as string) : undefined;
      // Whatever createProvider throws becomes a Refusal, so its message is printed without the
      // "Kovaro admin:" prefix. Without --url the address passed on is the loopback one, which
      // opens only on this machine.
      try {
        return await createProvider(store, {
          email: args[0],
          company: text('company'),
          phone: text('phone'),
          country: text('country'),
          url: text('url') ?? `http://127.0.0.1:${settings.port}`,
        });
      } catch (err) {
        throw new Refusal((err as Error).message);
      }
    }
    if (command === 'time-zone') {
      const provider = await providerByEmail(store, args[0]);
      const row = await store.db
        .selectFrom('providers')
        .select(['time_zone', 'country', 'country_code'])
        .where('id', '=', provider.id)
        .executeTakeFirstOrThrow();
      // Only a missing ZONE shows the current one; an empty string goes on to the check below.
      if (args[1] === undefined) return [`${provider.email}: ${providerZone(row)}`];
      const zone = ianaZone(args[1]);
      if (!zone) throw new Refusal(`${args[1]} is not an IANA time zone, such as Asia/Singapore`);
      // Stores the name ianaZone returned, not the argument as typed.
      await store.db
        .updateTable('providers')
        .set({ time_zone: zone })
        .where('id', '=', provider.id)
        .execute();
      return [`${provider.email}: time zone set to ${zone}`];
    }
    if (command === 'end-sessions') {
      const provider = await providerByEmail(store, args[0]);
      return [`${provider.email}: ${await endSessions(store, provider.id)} sessions ended`];
    }
    throw new Refusal(command ? `unknown command: ${command}\n\n${usage}` : usage);
  } finally {
    // Runs on every return and throw above, so no branch closes the store itself.
    await store.close();
  }
}

/**
 * parseArgs is strict by default: an unknown option throws here, outside the try below, before any
 * command starts.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    help: { type: 'boolean', short: 'h' },
    company: { type: 'string' },
    phone: { type: 'string' },
    country: { type: 'string' },
    url: { type: 'string' },
  },
});
if (values.help) {
  console.log(usage);
} else {
  const [command, ...args] = positionals;
  try {
    for (const line of await run(command, args, values)) console.log(line);
  } catch (err) {
    // These two carry messages written for the operator and are shown as they are; other errors
    // get a prefix naming the command.
    if (err instanceof Refusal || err instanceof BackupError) {
      console.error(err.message);
    } else {
      console.error(`Kovaro admin: ${(err as Error).message}`);
    }
    // Setting exitCode instead of calling process.exit lets pending output be written first. The
    // status is 1 when a named command failed and 2 when none was given.
    process.exitCode = command ? 1 : 2;
  }
}
