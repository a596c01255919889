// What an attacker gets from the reference backend, tried as one would on this machine: logins
// through in a burst, forgotten-password replies for known and unknown addresses with a slow
// mail server, registration look-ups in a row, push streams one client holds, files left by
// parallel picture updates, invoice mails, the console without its key, and the expected time
// to take an account by guessing reset codes; then, on SQLite and on PostgreSQL, codes guessed in
// parallel, a login flood while the owner logs in, and the lockouts of an attack on one account.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '@kovaro/server';
import { parallelFigures } from './abuse-parallel.ts';

const CONSOLE_KEY = 'bench-console-key';
const DEMO = 'demo@kovaro.test';
const PASSWORD = 'Demo@1234';
/**
 * Pairs of attempt and result, added by each scenario as it finishes and printed by main in that
 * order.
 */
const figures: [string, string][] = [];

/**
 * Builds a server inside this process with its own temporary database and upload folder, so a
 * scenario never meets data stored by another. `extra` is spread last and can override the
 * defaults.
 */
async function server(extra: Parameters<typeof buildServer>[0] = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-abuse-'));
  const app = await buildServer({
    databaseFile: path.join(dir, 'kovaro.db'),
    uploadDir: path.join(dir, 'uploads'),
    demo: true,
    webDir: null,
    consoleKey: CONSOLE_KEY,
    ...extra,
  });
  // Port 0 lets the system pick a free port; the returned address holds the real one.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    dir,
    // The app closes first, because its database and uploads live in the folder that is then
    // deleted.
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * fetch resolves for error statuses too, so callers can count replies such as 429; only a failed
 * connection rejects.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * Returns the session that callers send back as the `authtoken` header. `extra` joins the login
 * body, which is how streams() ties a push token to a login.
 */
async function session(url: string, email = DEMO, extra = {}) {
  const reply = await post(`${url}/api/provider/login`, { email, password: PASSWORD, ...extra });
  return ((await reply.json()) as { session: string }).session;
}

/** An SMTP server that takes every mail, greeting only after `delayMs`. */
async function slowSmtp(delayMs: number) {
  const smtp = net.createServer((socket) => {
    // An SMTP client waits for the 220 greeting before it sends a command, so this delay holds up
    // every mail by `delayMs`.
    setTimeout(() => socket.write('220 bench\r\n'), delayMs);
    // Kept per connection: true while the lines are message text, false while they are commands.
    let data = false;
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n').filter(Boolean)) {
        if (data) {
          // A lone dot ends the message. Text lines before it get no reply, since an answer to
          // each would put the dialogue out of step.
          if (line === '.') {
            data = false;
            socket.write('250 ok\r\n');
          }
        } else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    // A socket error without a listener would be thrown and end the whole benchmark, for instance
    // when a stopped server drops its connection.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(smtp.address() as net.AddressInfo).port}`,
    close: () => smtp.close(),
  };
}

async function loginBurst() {
  const s = await server();
  // All 100 requests start without waiting for each other. Promise.all keeps the order of its
  // input, so index 35, the 36th request, has its status in codes[35].
  const codes = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post(`${s.url}/api/provider/login`, {
        email: DEMO,
        password: i === 35 ? PASSWORD : 'Wrong@0000',
      }).then((r) => r.status),
    ),
  );
  figures.push([
    'login: burst of 100 at once, right password at number 36',
    `${codes.filter((c) => c !== 429).length} checked, number 36 answered ${codes[35]}`,
  ]);
  await s.close();

  // Second case: the 50 failures carry one forwarded address and the owner's login another, so one
  // machine plays two clients trying the same account.
  const proxied = await server({ trustProxy: true });
  for (let i = 0; i < 50; i++) {
    await post(
      `${proxied.url}/api/provider/login`,
      { email: DEMO, password: 'Wrong@0000' },
      { 'x-forwarded-for': '203.0.113.9' },
    );
  }
  const owner = await post(
    `${proxied.url}/api/provider/login`,
    { email: DEMO, password: PASSWORD },
    { 'x-forwarded-for': '198.51.100.4' },
  );
  figures.push(['login: the owner after 50 failures from another client', `${owner.status}`]);
  await proxied.close();
}

/** The server in a process of its own, so that its work after a reply cannot slow the client. */
async function serverProcess(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-abuse-'));
  // The server folder is resolved from the working directory, so the benchmark has to be started
  // in a folder beside it. Only stdout is piped, because the address is read from there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(process.cwd(), '../server'),
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'kovaro.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      WEB_DIR: dir,
      CONSOLE_KEY,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  // Chunks are joined before matching, so a line split between two of them is still found.
  child.stdout.on('data', (chunk) => (out += chunk));
  // Waits at most 400 × 25 ms, about 10 seconds, for the server to report its address.
  for (let i = 0; i < 400 && !/listening on http/.test(out); i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const url = /listening on (http:\/\/[\d.:]+)/.exec(out)?.[1];
  if (!url) throw new Error(`the server did not start:\n${out}`);
  return {
    url,
    close: async () => {
      // The exit listener is set before the signal is sent so that the event cannot be missed, and
      // the folder goes only after the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function forgotPassword() {
  const smtp = await slowSmtp(400);
  const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
  const statuses = new Set<string>();
  // Each run starts a new server, so the first request for either address really is its first
  // there.
  for (let run = 0; run < 10; run++) {
    const s = await serverProcess({ SMTP_URL: smtp.url });
    // Takes the one-time costs of a new process out of the timings. It uses a third address, so
    // neither measured one has been asked for before.
    await post(`${s.url}/api/provider/forgot/password`, { email: 'warm-up@kovaro.test' });
    // Even runs ask for the unknown address first and odd runs for the known one, so any gain from
    // going second falls on both equally.
    const order = run % 2 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const);
    for (const who of order) {
      for (const attempt of ['first', 'repeat']) {
        const start = performance.now();
        const reply = await post(`${s.url}/api/provider/forgot/password`, {
          email: who === 'known' ? DEMO : 'nobody@kovaro.test',
        });
        // The body is read to its end before the clock is read, so the time covers the whole
        // reply.
        await reply.arrayBuffer();
        // Repeats are not timed; they only add their status to the set below.
        if (attempt === 'first') times[who].push(performance.now() - start);
        // The entry leaves out which address was asked for. If one got 200 and the other 404, both
        // "first 200" and "first 404" would be listed.
        statuses.add(`${attempt} ${reply.status}`);
      }
    }
    await s.close();
  }
  smtp.close();
  // Sorts a copy, since sort works in place. For 10 values the index is 10 >> 1 = 5, the sixth
  // smallest.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1].toFixed(1);
  figures.push([
    'forgot password, mail server greeting after 400 ms: median reply (10 runs)',
    `known ${median(times.known)} ms, unknown ${median(times.unknown)} ms; statuses ${[...statuses].join(', ')} alike`,
  ]);
}

async function lookUps() {
  const s = await server({ hashCost: { memoryKiB: 1024, timeCost: 1 } });
  let answered = 0;
  // The email stays the same while the phone number runs from 90000000 to 90000199, one request
  // after another.
  for (let i = 0; i < 200; i++) {
    const reply = await post(`${s.url}/api/provider/sign-up/`, {
      email: DEMO,
      driver: { phoneNumber: String(90000000 + i) },
    });
    if (reply.status !== 429) answered++;
  }
  figures.push(['registration look-ups answered of 200 in a row', `${answered}`]);
  await s.close();
}

async function streams() {
  const s = await server({ hashCost: { memoryKiB: 1024, timeCost: 1 } });
  const token = `web-${'ab'.repeat(16)}`;
  await session(s.url, 'demo2@kovaro.test', { userFcmToken: token });
  const anonymous = await fetch(`${s.url}/api/push/${token}`);
  void anonymous.body?.cancel();
  const controllers: AbortController[] = [];
  const open: boolean[] = [];
  // Another account's stream behind the same address, opened first.
  const victimToken = `web-${'cd'.repeat(16)}`;
  const victim = await fetch(`${s.url}/api/push/${victimToken}`, {
    headers: { authtoken: await session(s.url, DEMO, { userFcmToken: victimToken }) },
  });
  const victimReader = victim.body!.getReader();
  let victimOpen = true;
  void (async () => {
    try {
      while (!(await victimReader.read()).done);
    } catch {
      // cancelled at the end
    }
    victimOpen = false;
  })();
  for (let n = 0; n < 10; n++) {
    const own = `web-${n.toString(16).padStart(32, '0')}`;
    const authtoken = await session(s.url, 'demo2@kovaro.test', { userFcmToken: own });
    for (let i = 0; i < 20; i++) {
      const controller = new AbortController();
      controllers.push(controller);
      const reply = await fetch(`${s.url}/api/push/${own}`, {
        headers: { authtoken },
        signal: controller.signal,
      });
      const index = open.push(true) - 1;
      const reader = reply.body!.getReader();
      void (async () => {
        try {
          while (!(await reader.read()).done);
        } catch {
          // aborted at the end
        }
        open[index] = false;
      })();
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  figures.push([
    'push: a listener without the session',
    `${anonymous.status}; one client keeps ${open.filter(Boolean).length} of 200 streams opened with 10 sessions; another account's stream behind the same address ${victimOpen ? 'still open' : 'CLOSED'}`,
  ]);
  for (const controller of controllers) controller.abort();
  void victimReader.cancel().catch(() => undefined);
  await s.close();
}

async function picturesAndInvoices() {
  const s = await server({ hashCost: { memoryKiB: 1024, timeCost: 1 } });
  const authtoken = await session(s.url);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  // The updates run together on one account, each with a picture, so the folder's file count shows
  // how many stay behind.
  await Promise.all(
    Array.from({ length: 20 }, (_, i) => {
      const form = new FormData();
      form.append(
        'data',
        JSON.stringify({ companyName: `Company ${i}`, phoneNumber: '61234567', address: '1 Road' }),
      );
      form.append('image', new Blob([png], { type: 'image/png' }), 'logo.png');
      return fetch(`${s.url}/api/provider/profile/update`, {
        method: 'POST',
        headers: { authtoken },
        body: form,
      }).then((r) => r.arrayBuffer());
    }),
  );
  figures.push([
    'pictures: files left by 20 parallel updates',
    `${fs.readdirSync(path.join(s.dir, 'uploads')).length}`,
  ]);
  const history = (await (
    await post(`${s.url}/api/provider/completed/trip`, { page: 1 }, { authtoken })
  ).json()) as { data: { _id: string; bookingStatus: string }[] };
  // Needs a completed trip on the first page of the demo data; without one, reading `done._id`
  // below throws.
  const done = history.data.find((trip) => trip.bookingStatus === 'COMPLETED')!;
  const codes = await Promise.all(
    Array.from({ length: 50 }, () =>
      post(`${s.url}/api/provider/generate/invoice`, { bookingId: done._id }, { authtoken }).then(
        (r) => r.status,
      ),
    ),
  );
  figures.push([
    'invoice mails sent of 50 asked for one trip',
    `${codes.filter((c) => c === 200).length}`,
  ]);
  const noKey = await fetch(`${s.url}/console/api/outbox`);
  const crossSite = await post(
    `${s.url}/console/api/bookings`,
    {},
    { origin: 'https://evil.example' },
  );
  figures.push([
    'console: outbox without the key, cross-site booking',
    `${noKey.status}, ${crossSite.status}`,
  ]);
  await s.close();
}

// Reset codes: 1 in 10,000 a guess; the budget of wrong codes sets the guesses a year.
function guessingTime() {
  // Typed in by hand and not read from the server, so it has to follow the server's own limit.
  const perMonth = 30;
  // 30 wrong codes per 30 days make 365 a year, and 10000 / 365 gives 27.4 years.
  const years = 10000 / (perMonth * (365 / 30));
  figures.push([
    'reset codes: expected time to take an account by guessing',
    `${years.toFixed(1)} years (${perMonth} wrong codes per 30 days; 10 a day)`,
  ]);
}

async function main() {
  // ABUSE_ONLY=parallel runs only the parallel requests and lockouts.
  if (process.env.ABUSE_ONLY !== 'parallel') {
    await loginBurst();
    await forgotPassword();
    await lookUps();
    await streams();
    await picturesAndInvoices();
    guessingTime();
    console.log(`\nAbuse figures, reference backend on SQLite, Node ${process.version}\n`);
    console.log('| attempt | result |');
    console.log('|---|---|');
    for (const [what, result] of figures) console.log(`| ${what} | ${result} |`);
  }
  const parallel = await parallelFigures();
  console.log(`\nParallel requests and lockouts, on each engine, Node ${process.version}\n`);
  console.log('| engine | attempt | result |');
  console.log('|---|---|---|');
  for (const [engine, what, result] of parallel) console.log(`| ${engine} | ${what} | ${result} |`);
  process.exit(0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
