import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_SETTINGS, readSettings, SettingsError } from '../src/ops/config.ts';
import { mailLine, startupLines } from '../src/ops/startup.ts';
import { DEMO, lastCode, postgresUrl, serverEnv, testServer } from './helpers.ts';

function refusals(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (err) {
    assert.ok(err instanceof SettingsError);
    return err.lines;
  }
  assert.fail(`accepted ${JSON.stringify(env)}`);
}

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: serverEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exit, out: () => out, err: () => err };
}

/**
 * Waits for a line the server prints once it serves; a server that exits or stays silent for
 * 20 s fails the test with what it wrote, instead of being stopped and judged by its exit.
 */
async function started(server: ReturnType<typeof run>, line: RegExp) {
  const deadline = Date.now() + 20_000;
  let exited = false;
  void server.exit.then(() => (exited = true));
  while (!line.test(server.out())) {
    if (exited || Date.now() > deadline) {
      server.child.kill('SIGKILL');
      assert.fail(`server did not start:\n${server.out()}${server.err()}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('settings', () => {
  it('keeps the documented defaults', () => {
    const s = DEFAULT_SETTINGS;
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.match(s.databaseFile, /server[/\\]data[/\\]kovaro\.db$/);
    assert.equal(s.databaseUrl, undefined);
    assert.equal(s.demo, true);
    assert.equal(s.mailOutbox, true);
    assert.deepEqual(s.demoEmails, ['demo@kovaro.test', 'demo2@kovaro.test']);
    assert.equal(s.demoPassword, 'Demo@1234');
    assert.equal(s.mailFrom, 'Kovaro <no-reply@kovaro.test>');
    assert.equal(s.sessionIdleDays, 30);
    assert.equal(s.sessionMaxDays, 90);
    assert.equal(s.logFormat, 'pretty');
    assert.equal(s.logLevel, 'info');
    assert.equal(s.trustProxy, false);
    assert.equal(s.apiPublicUrl, '/api');
    assert.equal(s.smtpUrl, undefined);
    assert.equal(s.databaseWaitSeconds, 30);
    assert.equal(s.statementTimeoutMs, 10_000);
    // A drain on SIGTERM in production (the image); none for npm start and the tests.
    assert.equal(s.drainSeconds, 0);
    assert.equal(readSettings({ NODE_ENV: 'production' }).drainSeconds, 5);
    assert.equal(readSettings({ NODE_ENV: 'production', DRAIN_SECONDS: '0' }).drainSeconds, 0);
    // An empty value is an unset one.
    assert.deepEqual(readSettings({ PORT: '', DEMO: ' ', LOG_FORMAT: '' }), DEFAULT_SETTINGS);
  });

  it('takes booleans as 1/0, true/false, yes/no or on/off in any case, and nothing else', () => {
    const words: [string, boolean][] = [
      ['1', true],
      ['0', false],
      ['true', true],
      ['FALSE', false],
      ['Yes', true],
      ['no', false],
      ['ON', true],
      ['off', false],
      [' off ', false],
    ];
    for (const [word, value] of words) {
      const s = readSettings({ DEMO: word, MAIL_OUTBOX: word });
      assert.equal(s.demo, value, `DEMO=${word}`);
      assert.equal(s.mailOutbox, value, `MAIL_OUTBOX=${word}`);
    }
    for (const word of ['maybe', 't', 'enabled', '2']) {
      assert.deepEqual(refusals({ DEMO: word }), [
        `DEMO="${word}" is not allowed: use 1/0, true/false, yes/no or on/off`,
      ]);
    }
    // Demo mode keeps mail in the outbox unless MAIL_OUTBOX says otherwise.
    assert.equal(readSettings({ DEMO: 'off' }).mailOutbox, false);
    assert.equal(readSettings({ DEMO: 'off', MAIL_OUTBOX: 'yes' }).mailOutbox, true);
  });

  it('refuses a value it cannot use, naming the variable, the value and what is allowed', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'abc' }, /^PORT="abc" is not allowed: use a whole number from 0 to 65535$/],
      [{ PORT: '70000' }, /^PORT="70000" is not allowed: use a whole number from 0 to 65535$/],
      [{ SESSION_IDLE_DAYS: '0' }, /^SESSION_IDLE_DAYS="0" .* from 1 to 3650$/],
      [{ LOG_FORMAT: 'xml' }, /^LOG_FORMAT="xml" is not allowed: use one of json, pretty$/],
      [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL="loud" .* one of fatal, error, warn, info, debug/],
      [{ SMTP_URL: 'not-a-url' }, /^SMTP_URL="not-a-url" .* an smtp:\/\/ or smtps:\/\/ address/],
      [{ SMTP_URL: 'http://mail.example.com' }, /^SMTP_URL=/],
      [{ DATABASE_URL: 'mysql://db/x' }, /^DATABASE_URL="mysql:\/\/db\/x" .* a postgres:\/\//],
      [{ TRUST_PROXY: 'every' }, /^TRUST_PROXY="every" .* a number of proxies, or addresses/],
      [{ HOST: 'my host' }, /^HOST="my host" .* an IP address/],
      [{ API_PUBLIC_URL: 'api' }, /^API_PUBLIC_URL="api" .* a path such as \/api/],
      [{ DEMO_EMAIL: 'nobody' }, /^DEMO_EMAIL="nobody" .* an e-mail address/],
      [{ MAIL_FROM: 'Kovaro' }, /^MAIL_FROM="Kovaro" .* "Name <address>"/],
      [{ FCM_API_URL: 'ftp://x' }, /^FCM_API_URL="ftp:\/\/x" .* an http:\/\/ or https:\/\//],
      // A secret stays out of the line; an address's password is replaced.
      [{ METRICS_TOKEN: 'short' }, /^METRICS_TOKEN=\(hidden, 5 characters\) .* at least 16/],
      [{ DATABASE_URL: 'mysql://kovaro:s3cret@db/x' }, /^DATABASE_URL="mysql:\/\/kovaro:\*\*\*@db/],
    ];
    for (const [env, expected] of cases) {
      const lines = refusals(env);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], expected);
      assert.ok(!lines[0].includes('s3cret'));
    }
    assert.equal(refusals({ PORT: 'x', DEMO: 'maybe', LOG_FORMAT: 'JSONL' }).length, 3);
  });

  it('reads the forms each setting allows', () => {
    const s = readSettings({
      LOG_FORMAT: 'JSON',
      LOG_LEVEL: 'Debug',
      SMTP_URL: 'smtps://user:pass@mail.example.com',
      DATABASE_URL: 'postgresql://k@db:5432/kovaro',
      TRUST_PROXY: '10.0.0.0/8, loopback',
      HOST: '0.0.0.0',
      DATABASE_FILE: ':memory:',
    });
    assert.equal(s.logFormat, 'json');
    assert.equal(s.logLevel, 'debug');
    assert.equal(s.trustProxy, '10.0.0.0/8,loopback');
    assert.equal(s.databaseFile, ':memory:');
    const proxies: [string, boolean | number][] = [
      ['true', true],
      ['off', false],
      ['0', false],
      ['2', 2],
    ];
    for (const [value, expected] of proxies) {
      assert.equal(readSettings({ TRUST_PROXY: value }).trustProxy, expected);
    }
  });

  it('says where mail goes and the setting that changes it', () => {
    assert.equal(
      mailLine({ smtpUrl: 'smtp://u:p@mail.example.com:2525', mailOutbox: true }),
      'Mail: sent over SMTP through mail.example.com:2525',
    );
    assert.match(mailLine({ smtpUrl: undefined, mailOutbox: true }), /outbox.*set SMTP_URL/);
    assert.match(
      mailLine({ smtpUrl: undefined, mailOutbox: false }),
      /^Mail: nowhere.*SMTP_URL.*MAIL_OUTBOX=1/,
    );
  });

  it('tells whether the demo accounts exist, and warns where they are open to other machines', async () => {
    const app = await testServer();
    try {
      const lines = (settings: Partial<typeof DEFAULT_SETTINGS>) =>
        startupLines(app, { ...DEFAULT_SETTINGS, ...settings });
      const local = await lines({});
      assert.equal(
        local.demoAccounts,
        `Demo accounts: ${DEMO}, demo2@kovaro.test (demo mode; DEMO=0 turns it off)`,
      );
      assert.equal(local.demoLogin, `Demo login: ${DEMO} / Demo@1234 (also demo2@kovaro.test)`);
      assert.match(
        (await lines({ host: '0.0.0.0' })).demoAccounts,
        /published password, open to other machines on 0\.0\.0\.0: set DEMO=0/,
      );
      const off = await lines({ demo: false });
      assert.match(off.demoAccounts, /still exist with DEMO off; disable them with npm run admin/);
      assert.equal(off.demoLogin, undefined);
      await app.store.db
        .updateTable('providers')
        .set({ disabled_at: new Date().toISOString() })
        .execute();
      assert.equal(
        (await lines({ demo: false })).demoAccounts,
        `Demo accounts: ${DEMO}, demo2@kovaro.test disabled`,
      );
    } finally {
      await app.close();
    }
  });

  it('never reads the environment when a server is built', async () => {
    // A shell's SMTP server and push key file must not reach a server built without them.
    process.env.SMTP_URL = 'smtp://127.0.0.1:9';
    process.env.FCM_CREDENTIALS_FILE = '/nonexistent/key.json';
    process.env.DEMO = '0';
    try {
      const app = await testServer();
      try {
        assert.equal(app.fcm, null);
        await app.inject({
          method: 'POST',
          url: '/api/provider/forgot/password',
          payload: { email: DEMO },
        });
        assert.match(await lastCode(app, DEMO), /^\d{4}$/);
      } finally {
        await app.close();
      }
    } finally {
      delete process.env.SMTP_URL;
      delete process.env.FCM_CREDENTIALS_FILE;
      delete process.env.DEMO;
    }
  });

  it(
    'stops with status 2 and one line per refused setting; names mail and demo accounts at start',
    { skip: postgresUrl ? 'runs in the SQLite run' : false },
    async () => {
      const refused = run({ PORT: 'abc', DEMO: 'maybe' });
      assert.equal(await refused.exit, 2);
      assert.deepEqual(refused.err().trim().split('\n'), [
        'Kovaro backend: PORT="abc" is not allowed: use a whole number from 0 to 65535',
        'Kovaro backend: DEMO="maybe" is not allowed: use 1/0, true/false, yes/no or on/off',
      ]);

      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-settings-'));
      try {
        const env = { PORT: '0', DATABASE_FILE: path.join(dir, 'k.db'), WEB_DIR: dir };
        for (const [demo, accounts] of [
          ['false', /Demo accounts: none$/m],
          // An old database is not seeded: demo mode says the accounts are missing.
          ['on', /Demo accounts: none \(they are made only in a new database\)$/m],
        ] as const) {
          const server = run({ ...env, DEMO: demo });
          await started(server, /Demo accounts/);
          server.child.kill('SIGTERM');
          assert.equal(await server.exit, 0, server.err());
          assert.match(server.out(), accounts);
          assert.doesNotMatch(server.out(), /Demo login/);
          assert.match(server.out(), /Mail: nowhere|Mail: kept in the outbox/);
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
