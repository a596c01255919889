import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { readSettings } from '../src/ops/config.ts';
import { freshDatabase, postgresUrl, serverEnv, testServer } from './helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

/** Starts the server's own start-up with these settings and gives its status and output. */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverEnv({ PORT: '0', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    }),
  );
}

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe(
  'settings refused at start',
  { skip: postgresUrl ? 'runs in the SQLite run' : false },
  () => {
    let dir: string;
    before(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-refusals-'));
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a database at all, just some text\n');
    });
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('names the setting in one line, with status 2 and no stack, for each wrong value', async () => {
      const port = await closedPort();
      const db = (name: string) => ({ DATABASE_FILE: path.join(dir, name), UPLOAD_DIR: dir });
      const cases: [string, Record<string, string>, RegExp][] = [
        [
          'a file that is no database',
          { DATABASE_FILE: path.join(dir, 'notes.txt') },
          /^DATABASE_FILE=".*notes\.txt" is not allowed: the file is not an SQLite database/,
        ],
        [
          'a database folder that does not exist',
          { DATABASE_FILE: path.join(dir, 'none', 'k.db') },
          /^DATABASE_FILE=.* its folder .*none does not exist/,
        ],
        [
          'a closed database port, after waiting',
          {
            DATABASE_URL: `postgres://kovaro@127.0.0.1:${port}/kovaro`,
            DATABASE_WAIT_SECONDS: '1',
          },
          /^DATABASE_URL: no database answers at 127\.0\.0\.1:\d+ \(ECONNREFUSED\) after 1 s; DATABASE_WAIT_SECONDS/,
        ],
        [
          'an address that is no IP address',
          { ...db('h.db'), HOST: '999.1.1.1' },
          /^HOST="999\.1\.1\.1" is not allowed/,
        ],
        [
          'a push key file that is no JSON',
          { ...db('f.db'), FCM_CREDENTIALS_FILE: path.join(dir, 'notes.txt') },
          /^FCM_CREDENTIALS_FILE is not JSON/,
        ],
        [
          'an idle limit above the lifetime',
          { ...db('s.db'), SESSION_IDLE_DAYS: '100', SESSION_MAX_DAYS: '90' },
          /^SESSION_IDLE_DAYS=100 is not allowed: use at most SESSION_MAX_DAYS \(90\)/,
        ],
        [
          'a picture folder that is a file',
          { ...db('u.db'), UPLOAD_DIR: path.join(dir, 'notes.txt') },
          /^UPLOAD_DIR=".*notes\.txt" is not allowed: it is not a folder/,
        ],
        [
          'a password with a slash pasted into the address',
          { DATABASE_URL: 'postgres://kovaro:se/cr@et@db:5432/kovaro' },
          /^DATABASE_URL="postgres:\/\/kovaro:\*\*\*@db:5432\/kovaro" is not allowed: .* DATABASE_PASSWORD/,
        ],
      ];
      const results = await Promise.all(cases.map(([, env]) => start(env)));
      cases.forEach(([what, , expected], i) => {
        const { code, out } = results[i];
        const lines = out.trim().split('\n');
        const last = lines[lines.length - 1].replace(/^Kovaro backend: /, '');
        assert.equal(code, 2, `${what}: ${out}`);
        assert.match(last, expected, what);
        assert.ok(
          lines.every((line) => line.startsWith('Kovaro backend: ')),
          `${what}: ${out}`,
        );
        assert.doesNotMatch(out, /\n\s+at |se\/cr|not a database at all/, what);
      });
      // Waiting is said while it lasts; nothing was made where no folder was asked for.
      assert.match(results[2].out, /Waiting for the database at 127\.0\.0\.1:\d+ \(ECONNREFUSED\)/);
      assert.equal(fs.existsSync(path.join(dir, 'none')), false);
    });

    it('takes a relative path from the folder the command was typed in', () => {
      const typedIn = path.join(dir, 'typed');
      const s = readSettings({ INIT_CWD: typedIn, DATABASE_FILE: 'k.db', UPLOAD_DIR: 'pics' });
      assert.equal(s.databaseFile, path.join(typedIn, 'k.db'));
      assert.equal(s.uploadDir, path.join(typedIn, 'pics'));
      // The defaults stay the server's own folders.
      assert.match(
        readSettings({ INIT_CWD: typedIn }).databaseFile,
        /server[/\\]data[/\\]kovaro\.db$/,
      );
    });
  },
);

describe(
  'the database password beside the address',
  { skip: postgresUrl ? false : 'needs PostgreSQL' },
  () => {
    it('reaches PostgreSQL whatever its characters, and no refusal shows it', async () => {
      const database = await freshDatabase();
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      const role = `kovaro_pw_${Date.now()}`;
      const password = `p/@:%41 "x'y#?`;
      try {
        await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD '${password.replace(/'/g, "''")}'`);
        await admin.query(
          `GRANT ALL ON DATABASE ${new URL(database.url).pathname.slice(1)} TO ${role}`,
        );
        const url = new URL(database.url);
        url.username = role;
        url.password = '';
        const other = new pg.Client({ connectionString: database.url });
        await other.connect();
        await other.query(`GRANT ALL ON SCHEMA public TO ${role}`);
        await other.end();
        const app = await testServer({ databaseUrl: url.toString(), databasePassword: password });
        try {
          const ready = await app.inject({ url: '/api/ready' });
          assert.equal(ready.statusCode, 200, ready.body);
        } finally {
          await app.close();
        }
        const refused = await start({
          DATABASE_URL: url.toString(),
          DATABASE_PASSWORD: 'wrong/@secret',
          DATABASE_WAIT_SECONDS: '1',
        });
        assert.equal(refused.code, 2, refused.out);
        assert.match(
          refused.out,
          /DATABASE_URL: the database at .* refused the login of kovaro_pw_\d+ \(check the user and DATABASE_PASSWORD\)/,
        );
        assert.ok(!refused.out.includes('wrong/@secret'));
      } finally {
        await database.drop();
        await admin.query(`DROP ROLE IF EXISTS ${role}`);
        await admin.end();
      }
    });
  },
);

describe(
  'a database that starts after the server',
  { skip: postgresUrl ? false : 'needs PostgreSQL' },
  () => {
    it('is waited for, with a line saying so, and served once it answers', async () => {
      const database = await freshDatabase();
      const target = new URL(database.url);
      const port = await closedPort();
      const url = new URL(database.url);
      url.port = String(port);
      const password = decodeURIComponent(url.password);
      url.password = '';
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: serverEnv({
          PORT: '0',
          DATABASE_URL: url.toString(),
          DATABASE_PASSWORD: password,
          DATABASE_WAIT_SECONDS: '20',
        }),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      const exit = new Promise((resolve) => child.on('exit', resolve));
      // The database's port opens once the server has said it waits: a forwarder to the cluster.
      const waitUntil = Date.now() + 20_000;
      while (!/Waiting for the database/.test(out) && Date.now() < waitUntil) {
        await new Promise((r) => setTimeout(r, 50));
      }
      const forwarder = net.createServer((socket) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        socket.pipe(upstream).pipe(socket);
        socket.on('error', () => upstream.destroy());
        upstream.on('error', () => socket.destroy());
      });
      await new Promise<void>((resolve) => forwarder.listen(port, '127.0.0.1', resolve));
      try {
        const deadline = Date.now() + 20_000;
        while (!/listening on http/.test(out) && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 50));
        }
        assert.match(
          out,
          /Waiting for the database at 127\.0\.0\.1:\d+ \(ECONNREFUSED\), up to \d+ s more/,
        );
        assert.match(out, /The database at 127\.0\.0\.1:\d+ answers/);
        assert.match(out, /listening on http/, out);
        assert.ok(!out.includes(password), 'the password printed');
      } finally {
        child.kill('SIGKILL');
        await exit;
        forwarder.close();
        await database.drop();
      }
    });
  },
);
