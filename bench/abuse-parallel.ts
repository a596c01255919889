// What an attacker gets from parallel requests, on SQLite and on PostgreSQL: codes guessed in
// parallel with the right one among the guesses, a login flood while the owner logs in, parallel
// right logins from one address, and the lockouts that an attack on one account can cause.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from '@kovaro/server';
import { findPostgresBin, startCluster } from '../scripts/pg-cluster.mjs';

const CONSOLE_KEY = 'bench-console-key';
const DEMO = 'demo@kovaro.test';
const PASSWORD = 'Demo@1234';
const DEVICE = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

export type Figure = [engine: string, what: string, result: string];

interface Engine {
  name: string;
  database: () => Promise<{
    options: Parameters<typeof buildServer>[0];
    drop: () => Promise<void>;
  }>;
}

function engines(): { list: Engine[]; stop: () => void } {
  const sqlite: Engine = {
    name: 'SQLite',
    database: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-parallel-'));
      return {
        options: { databaseFile: path.join(dir, 'kovaro.db'), uploadDir: path.join(dir, 'up') },
        drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  };
  if (!findPostgresBin()) return { list: [sqlite], stop: () => {} };
  const cluster = startCluster();
  const postgres: Engine = {
    name: 'PostgreSQL',
    database: async () => {
      const name = `kovaro_bench_${crypto.randomBytes(5).toString('hex')}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-bench-parallel-'));
      return {
        options: { databaseUrl: url.toString(), uploadDir: dir },
        drop: async () => {
          fs.rmSync(dir, { recursive: true, force: true });
          const client = new pg.Client({ connectionString: cluster.url });
          await client.connect();
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.end();
        },
      };
    },
  };
  return { list: [sqlite, postgres], stop: () => cluster.stop() };
}

async function server(engine: Engine, extra: Parameters<typeof buildServer>[0] = {}) {
  const database = await engine.database();
  const app = await buildServer({
    ...database.options,
    demo: true,
    webDir: null,
    consoleKey: CONSOLE_KEY,
    // Every request names its client, as behind one proxy.
    trustProxy: 1,
    ...extra,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}

async function post(url: string, body: unknown, client: string) {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { status: boolean; error_message?: string };
    return { code: res.status, message: json.error_message ?? '' };
  } catch (err) {
    return { code: 0, message: (err as Error).message };
  }
}

async function lastCode(url: string, to: string) {
  const res = await fetch(`${url}/console/api/outbox`, {
    headers: { 'x-console-key': CONSOLE_KEY },
  });
  const mails = (await res.json()) as { to: string; text: string }[];
  return mails
    .filter((m) => m.to === to)
    .map((m) => m.text.split('\n').find((line) => /^\d{4}$/.test(line)))
    .find((code) => code !== undefined) as string;
}

const wrongFor = (code: string, i: number) =>
  String((Number(code) + 1 + i) % 10000).padStart(4, '0');
const address = (prefix: number, i: number) => `10.${prefix}.${(i >> 8) & 255}.${i & 255}`;

/** Opens `n` kept-alive connections first, so that the guesses that follow arrive together. */
async function warmUp(url: string, n: number) {
  await Promise.all(
    Array.from({ length: n }, () => fetch(`${url}/api/health`).then((r) => r.arrayBuffer())),
  );
}

/** Parallel guesses of a reset code (and a sign-up code), the right one among them. */
async function guessing(engine: Engine, figures: Figure[]) {
  const cheap = { hashCost: { memoryKiB: 1024, timeCost: 1 } };
  for (const [n, at] of [
    [256, 250],
    [1000, 500],
  ]) {
    const s = await server(engine, cheap);
    await post(`${s.url}/api/provider/forgot/password`, { email: DEMO }, '10.1.1.1');
    const code = await lastCode(s.url, DEMO);
    await warmUp(s.url, n);
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        post(
          `${s.url}/api/provider/reset/password`,
          { email: DEMO, OTP: i === at ? code : wrongFor(code, i), password: 'Taken@123' },
          address(2, i),
        ),
      ),
    );
    const changed =
      (
        await post(
          `${s.url}/api/provider/login`,
          { email: DEMO, password: 'Taken@123' },
          '10.3.0.1',
        )
      ).code === 200;
    figures.push([
      engine.name,
      `reset code: ${n} parallel guesses, the right code at number ${at + 1}`,
      `password ${changed ? 'CHANGED' : 'unchanged'}; ${replies.filter((r) => r.message === 'Invalid OTP').length} told "Invalid OTP", ${replies.filter((r) => r.code === 200).length} accepted`,
    ]);
    await s.close();
  }
  const s = await server(engine, cheap);
  const email = 'guess@kovaro.test';
  await post(`${s.url}/api/provider/sign-up/`, { email }, '10.4.0.1');
  const code = await lastCode(s.url, email);
  await warmUp(s.url, 256);
  const signUp = (otp: string, i: number) => {
    const form = new FormData();
    const data = {
      ...{ countryCode: '65', country: 'Singapore', phoneNumber: '61112222', OSType: 'WEB' },
      ...{ companyName: 'Guess', companyAddress: '1 Road', password: 'secret1', email, OTP: otp },
      driver: { driverName: 'Dee', address: 'Home', phoneNumber: '90000077' },
      vehicle: { vehicleNumber: 'SGUESS1', vehicleType: 'AMBULANCE' },
    };
    form.append('data', JSON.stringify(data));
    return fetch(`${s.url}/api/provider/otp/verification`, {
      method: 'POST',
      headers: { 'x-forwarded-for': address(5, i) },
      body: form,
    })
      .then((r) => r.status)
      .catch(() => 0);
  };
  const codes = await Promise.all(
    Array.from({ length: 256 }, (_, i) => signUp(i === 250 ? code : wrongFor(code, i), i)),
  );
  figures.push([
    engine.name,
    'sign-up code: 256 parallel guesses, the right code at number 251',
    codes.some((c) => c === 200) ? 'address REGISTERED without its owner' : 'not registered',
  ]);
  await s.close();
}

/**
 * 15,000 logins for accounts that do not exist, from 150 addresses, 600 at once, while the owner
 * logs in 20 times from its usual address; and parallel right logins from one address.
 */
async function flood(engine: Engine, figures: Figure[]) {
  const s = await server(engine);
  const usual = '198.51.100.50';
  await post(
    `${s.url}/api/provider/login`,
    { email: DEMO, password: PASSWORD, deviceId: DEVICE },
    usual,
  );
  let sent = 0;
  let busy = 0;
  const total = 15000;
  const worker = async () => {
    while (sent < total) {
      const i = sent++;
      const r = await post(
        `${s.url}/api/provider/login`,
        { email: `nobody${i}@kovaro.test`, password: 'Wrong@0000' },
        address(6, i % 150),
      );
      if (/busy/.test(r.message)) busy++;
    }
  };
  const started = performance.now();
  const load = Promise.all(Array.from({ length: 600 }, worker));
  await new Promise((r) => setTimeout(r, 1000));
  const owner: { code: number; message: string; ms: number }[] = [];
  for (let i = 0; i < 20 && sent < total; i++) {
    const t = performance.now();
    const r = await post(
      `${s.url}/api/provider/login`,
      { email: DEMO, password: PASSWORD, deviceId: DEVICE },
      usual,
    );
    owner.push({ ...r, ms: performance.now() - t });
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await load;
  const seconds = (performance.now() - started) / 1000;
  const ms = owner.map((o) => o.ms).sort((a, b) => a - b);
  const reasons = [...new Set(owner.filter((o) => o.code !== 200).map((o) => o.message))];
  figures.push([
    engine.name,
    'login flood: 15,000 for unknown accounts, 150 addresses, 600 at once; the owner from its usual address',
    `owner in ${owner.filter((o) => o.code === 200).length} of ${owner.length} (median ${ms[ms.length >> 1]?.toFixed(0)} ms)${reasons.length ? `, refused: ${reasons.join('; ')}` : ''}; flood ${busy} busy, ${seconds.toFixed(1)} s`,
  ]);
  const after = await post(
    `${s.url}/api/provider/login`,
    { email: DEMO, password: PASSWORD },
    usual,
  );
  figures.push([
    engine.name,
    'login flood: the owner right after it',
    `${after.code} ${after.message}`,
  ]);
  const office = await Promise.all(
    Array.from({ length: 10 }, () =>
      post(
        `${s.url}/api/provider/login`,
        { email: 'demo2@kovaro.test', password: PASSWORD },
        '198.51.100.60',
      ),
    ),
  );
  figures.push([
    engine.name,
    'login: 10 right logins of one account at once from one address',
    `${office.filter((r) => r.code === 200).length} of 10 in`,
  ]);
  await s.close();
}

/** 25 addresses x 5 wrong passwords on one account; two codes x 5 wrong tries. */
async function lockouts(engine: Engine, figures: Figure[]) {
  const s = await server(engine, { hashCost: { memoryKiB: 1024, timeCost: 1 } });
  const login = (client: string, password: string, deviceId = 'other') =>
    post(`${s.url}/api/provider/login`, { email: DEMO, password, deviceId }, client).then(
      (r) => r.code,
    );
  const home = '198.51.100.70';
  await login(home, PASSWORD, DEVICE);
  for (let a = 0; a < 25; a++) {
    await Promise.all(Array.from({ length: 5 }, () => login(address(7, a), 'Wrong@0000')));
  }
  figures.push([
    engine.name,
    'lockout: after 25 addresses x 5 wrong passwords, the owner from a new address / its known device on a new address / its usual address',
    `${await login('198.51.100.71', PASSWORD)} / ${await login('198.51.100.72', PASSWORD, DEVICE)} / ${await login(home, PASSWORD)}`,
  ]);
  await s.close();

  // The quiet time of a minute between codes is waited out on a clock of the bench's own.
  let now = Date.now();
  const t = await server(engine, {
    hashCost: { memoryKiB: 1024, timeCost: 1 },
    now: () => new Date(now),
  });
  await post(`${t.url}/api/provider/login`, { email: DEMO, password: PASSWORD }, home);
  for (const attacker of ['10.8.0.1', '10.8.0.2']) {
    await post(`${t.url}/api/provider/forgot/password`, { email: DEMO }, attacker);
    const code = await lastCode(t.url, DEMO);
    for (let i = 0; i < 5; i++) {
      await post(
        `${t.url}/api/provider/reset/password`,
        { email: DEMO, OTP: wrongFor(code, i), password: 'Newer@1234' },
        attacker,
      );
    }
    now += 61_000;
  }
  await post(`${t.url}/api/provider/forgot/password`, { email: DEMO }, home);
  const mine = await post(
    `${t.url}/api/provider/reset/password`,
    { email: DEMO, OTP: await lastCode(t.url, DEMO), password: 'Newer@1234' },
    home,
  );
  figures.push([
    engine.name,
    'lockout: after two codes x 5 wrong tries from elsewhere, the owner resets from its usual address',
    `${mine.code}${mine.code === 200 ? '' : ` ${mine.message}`}`,
  ]);
  await t.close();
}

export async function parallelFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { list, stop } = engines();
  try {
    // ABUSE_PARALLEL=guessing (or lockouts, flood) runs one part alone.
    const only = process.env.ABUSE_PARALLEL;
    for (const engine of list) {
      if (!only || only === 'guessing') await guessing(engine, figures);
      if (!only || only === 'lockouts') await lockouts(engine, figures);
      if (!only || only === 'flood') await flood(engine, figures);
    }
  } finally {
    stop();
  }
  return figures;
}
