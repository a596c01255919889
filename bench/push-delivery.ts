// The booking call's latency with push delivery to phones over FCM next to the same call
// without it: 200 bookings at once for a provider logged in on three phones, against a local
// stand-in of the token and send addresses that answers after a network-like pause.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '@kovaro/server';

const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SEND_DELAY_MS = 20;
/**
 * Given to the server and sent back in the x-console-key header of each booking, so both uses must
 * agree.
 */
const CONSOLE_KEY = 'bench-console-key';
const PHONES = 3;

// The stand-in runs in a thread of its own, as FCM runs on machines of its own.
const standInSource = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
let sends = 0;
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const body = req.url === '/token'
      ? { access_token: 'bench-access', expires_in: 3600, token_type: 'Bearer' }
      : { name: 'projects/bench/messages/' + ++sends };
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, workerData.delayMs);
  });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', () => parentPort.postMessage({ sends }));
`;

/**
 * Starts the worker and waits for its first message, which carries the port. After that, any
 * message posted to the worker is answered with the running number of sends.
 */
async function standIn() {
  const worker = new Worker(standInSource, { eval: true, workerData: { delayMs: SEND_DELAY_MS } });
  // Resolves with the next message, whichever it is. Replies carry no id, so only one question may
  // be open at a time.
  const next = () => new Promise<any>((resolve) => worker.once('message', resolve));
  const { port } = await next();
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    sends: async () => {
      // The listener is in place before the question goes out, so the answer cannot be missed.
      const answer = next();
      worker.postMessage('count');
      return (await answer).sends as number;
    },
    close: () => worker.terminate(),
  };
}

function keyFile(dir: string, tokenUri: string) {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'bench',
      private_key_id: 'bench',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'push@bench.iam.gserviceaccount.com',
      token_uri: tokenUri,
    }),
  );
  return file;
}

/**
 * Nearest-rank percentile of an ascending list that is not empty. With 200 values, p99 takes index
 * ceil(198) - 1 = 197 and p50 takes index 99.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * One measurement on a server of its own, closed at the end. Passing null gives the baseline;
 * everything else is the same in both cases, so the difference comes from delivery.
 */
async function round(fcm: { credentialsFile: string; apiUrl: string } | null) {
  const app = await buildServer({
    demo: true,
    webDir: null,
    consoleKey: CONSOLE_KEY,
    fcm,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // A different device id and a fresh random token per login make these count as separate
    // phones.
    for (let i = 0; i < PHONES; i++) {
      const res = await fetch(`${base}/api/provider/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'demo@kovaro.test',
          password: 'Demo@1234',
          OSType: 'ANDROID',
          deviceId: `bench-${i}`,
          userFcmToken: `bench-phone-${i}:` + crypto.randomBytes(60).toString('base64url'),
        }),
      });
      if (!((await res.json()) as { status: boolean }).status) throw new Error('login failed');
    }
    // The clock stops after the body has been read, so the figure covers the whole answer. A
    // status other than 200 throws and ends the round rather than adding a fast failure to the
    // times.
    const bookOnce = async () => {
      const started = performance.now();
      const res = await fetch(`${base}/console/api/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-console-key': CONSOLE_KEY },
        body: JSON.stringify({ providerEmail: 'demo@kovaro.test' }),
      });
      await res.json();
      if (res.status !== 200) throw new Error(`booking answered ${res.status}`);
      return performance.now() - started;
    };
    // Warm-up, one booking after the other and not measured, so that compilation and first
    // connections do not count.
    for (let i = 0; i < 20; i++) await bookOnce();
    // Lets the warm-up's deliveries finish before the timed burst begins. In the baseline there is
    // no fcm and the line does nothing.
    await app.fcm?.settled();
    // All the bookings start together, so each time includes waiting behind the others. The
    // comparison function is needed because sort otherwise orders numbers as text.
    const times = (await Promise.all(Array.from({ length: BOOKINGS }, bookOnce))).sort(
      (a, b) => a - b,
    );
    // Deliveries may outlast the booking answers; waiting here lets main count them after the
    // round.
    await app.fcm?.settled();
    return { p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await app.close();
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-push-'));
  const fcm = await standIn();
  try {
    const settings = {
      credentialsFile: keyFile(dir, `${fcm.base}/token`),
      apiUrl: `${fcm.base}/v1/projects/bench/messages:send`,
    };
    const ratios: number[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      const without = await round(null);
      const sendsBefore = await fcm.sends();
      const withFcm = await round(settings);
      const sent = (await fcm.sends()) - sendsBefore;
      // Each ratio compares two runs made back to back, so slow drift of the machine largely
      // cancels out: 30 ms against 20 ms gives 1.5.
      ratios.push(withFcm.p99 / without.p99);
      console.log(
        `round ${r}: ${BOOKINGS} bookings at once; p50/p99 without delivery ` +
          `${without.p50.toFixed(1)}/${without.p99.toFixed(1)} ms, with FCM ` +
          `${withFcm.p50.toFixed(1)}/${withFcm.p99.toFixed(1)} ms (${sent} sends)`,
      );
    }
    // With the default three rounds this is index 1, the middle value, so one odd round does not
    // decide the result.
    const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
    console.log(`p99 with FCM / without: median ${median.toFixed(2)} (goal at most 2)`);
    // Sets the exit code instead of exiting, so that the cleanup below still runs. A median of
    // exactly 2 passes.
    if (median > 2) process.exitCode = 1;
  } finally {
    // Until it is terminated, the worker's listening server would keep the process alive.
    await fcm.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
