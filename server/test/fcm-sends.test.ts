import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { BuildOptions } from '../src/app.ts';
import { openStore } from '../src/store/db.ts';
import type { FcmChannel } from '../src/push/fcm/index.ts';
import { PushHub } from '../src/push/hub.ts';
import { book, DEMO, freshDatabase, login, postgresUrl, testServer } from './helpers.ts';
import { keyFile, phoneToken, standIn } from './fcm-stand-in.ts';

describe('push sends kept in the database', () => {
  it('keeps sends to phones in the database: a restart or FCM down loses none, two senders make each once', async () => {
    const fcm = await standIn();
    // A database that outlives one server: a file on SQLite, a database of its own on PostgreSQL.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-sends-'));
    const database = postgresUrl ? await freshDatabase() : undefined;
    const lasting: BuildOptions = database
      ? { databaseUrl: database.url, uploadDir: dir }
      : { databaseFile: path.join(dir, 'k.db'), uploadDir: dir };
    const fcmOptions = {
      credentialsFile: keyFile(`${fcm.base}/token`),
      apiUrl: fcm.sendUrl,
      retryBaseMs: 5,
      retryMaxMs: 20,
      maxRetries: 1,
      timeoutMs: 2000,
      sends: { pauseMs: 30, pollMs: 20 },
    };
    // Each start uses the same database and upload folder, so it acts as a restart, or as a second
    // server beside the first.
    const start = () => testServer({ ...lasting, fcm: fcmOptions });
    const made = () =>
      fcm.sends
        .filter((_s, i) => answered[i] === 200)
        .map((s) => JSON.parse(s.body.message.data.body).trip._id as string);
    const answered: number[] = [];
    let app = await start();
    let other: Awaited<ReturnType<typeof start>> | undefined;
    try {
      await login(app, DEMO, { userFcmToken: phoneToken(1), OSType: 'ANDROID' });
      // FCM takes the sends and never answers; the server is stopped with them under way.
      fcm.answerWith(() => (answered.push(0), { status: 200, hang: true }));
      const before = [
        await book(app, { providerEmail: DEMO }),
        await book(app, { providerEmail: DEMO }),
      ];
      // Waits up to a second for both sends to reach FCM, so that the server closes while they are
      // under way.
      for (let i = 0; i < 200 && fcm.sends.length < 2; i++)
        await new Promise((r) => setTimeout(r, 5));
      await app.close();
      // Started again while FCM is down for a while: the sends wait, then go once each.
      let down = 6;
      fcm.answerWith(() => {
        const status = down-- > 0 ? 503 : 200;
        answered.push(status);
        return { status, json: {} };
      });
      app = await start();
      const during = await book(app, { providerEmail: DEMO });
      await app.fcm!.settled();
      // settled() alone is not enough here, as sends may still be waiting for a later try, so this
      // polls for up to four seconds.
      for (let i = 0; i < 400 && made().length < 3; i++)
        await new Promise((r) => setTimeout(r, 10));
      // The two bookings from before the restart and the one made during the failure have each
      // gone through once; a repeat would make the lists differ.
      assert.deepEqual(made().sort(), [...before, during].sort());

      // Two servers on the one database: each of 20 sends is made by one of them, once.
      other = await start();
      const both = [];
      // Odd bookings go to the second server and even ones to the first, ten each.
      for (let i = 0; i < 20; i++)
        both.push(await book(i % 2 ? other : app, { providerEmail: DEMO }));
      await Promise.all([app.fcm!.settled(), other.fcm!.settled()]);
      // A sender whose look at the table failed on a loaded machine finds the send at its next.
      for (let i = 0; i < 300 && made().length < 23; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Leaves time for a wrongly repeated send to arrive before the count.
      await new Promise((r) => setTimeout(r, 100));
      // Skips the three sends made earlier. Exactly 20 accepted sends that cover 20 different
      // trips mean that none was repeated.
      const again = made().slice(3);
      assert.equal(again.length, 20);
      assert.deepEqual([...new Set(again)].sort(), both.sort());
    } finally {
      await other?.close();
      await app.close();
      await fcm.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a data part larger than FCM takes, and logs a send given up by the device hint', async () => {
    const store = await openStore({ file: ':memory:' });
    const lines: { level: string; fields: Record<string, unknown>; text: string }[] = [];
    // The logger can be called with fields and a text or with a text alone; in the second case the
    // first argument is the text.
    const record = (level: string) => (fields: Record<string, unknown>, text: string) =>
      lines.push({ level, fields: typeof fields === 'object' ? fields : {}, text: text ?? fields });
    const log = { info: record('info'), warn: record('warn') } as unknown as FastifyBaseLogger;
    const token = phoneToken(7);
    const tried: string[] = [];
    // Stands in for the phone channel: it notes the token and refuses at once, as FCM would with a
    // 403, so the hub has to give the send up.
    const phones = {
      feeder: undefined,
      accepts: (t: string) => !t.startsWith('web-'),
      deliver: () => {},
      deliverTracked: (target: { token: string }, _data: unknown, done: (o: object) => void) => {
        tried.push(target.token);
        done({ kind: 'refused', reason: 'HTTP 403 PERMISSION_DENIED', tries: 1 });
      },
      sendsOptions: { pollMs: 10 },
    } as unknown as FcmChannel;
    const at = new Date().toISOString();
    await store.db
      .insertInto('providers')
      .values({
        ...{ id: 'p1', email: 'p@kovaro.test', password_hash: 'x', company_name: 'P' },
        ...{
          phone_number: '61234567',
          company_address: 'A',
          city: '',
          country: 'SG',
          country_code: '65',
        },
        created_at: at,
      })
      .execute();
    await store.db
      .insertInto('sessions')
      .values({
        token_hash: 'h1',
        provider_id: 'p1',
        push_token: token,
        created_at: at,
        last_seen_at: at,
      })
      .execute();
    const hub = new PushHub(store.db, () => new Date(), log, {
      phones: { channel: phones, dialect: 'sqlite' },
    });
    try {
      const message = (body: unknown) => ({
        notifyAbout: 'AMBULANCE_BOOKING' as const,
        title: 'New booking request',
        body,
        notice: {},
        tripId: null,
      });
      // Each of these characters takes three bytes in UTF-8, so 1400 of them make 4200 bytes, over
      // the 4096 checked below, although the character count is well under it.
      await hub.send('p1', message({ notes: '漢'.repeat(1400) }));
      const refused = lines.find((l) => /larger than FCM takes/.test(l.text));
      assert.ok(refused, 'no line for the refused message');
      assert.ok(Number(refused.fields.bytes) > 4096);
      await hub.send('p1', message({ notes: 'short' }));
      for (let i = 0; i < 200 && !lines.some((l) => /given up/.test(l.text)); i++) {
        await new Promise((r) => setTimeout(r, 5));
      }
      assert.equal(tried.length, 1, 'only the small message went to FCM');
      const given = lines.find((l) => /given up/.test(l.text))!;
      assert.equal(given.level, 'warn');
      // The log may show the first six characters of a token; the check below makes sure that
      // twelve never appear.
      assert.equal(given.fields.device, `${token.slice(0, 6)}…`);
      assert.ok(!JSON.stringify(lines).includes(token.slice(0, 12)), 'a token in the log');
      // A send decided for good is deleted with the others of its moment, just after its line.
      let left = await store.db.selectFrom('push_sends').selectAll().execute();
      for (let i = 0; i < 200 && left.length > 0; i++) {
        await new Promise((r) => setTimeout(r, 5));
        left = await store.db.selectFrom('push_sends').selectAll().execute();
      }
      assert.equal(left.length, 0);
      const notices = await store.db.selectFrom('notices').select('id').execute();
      assert.equal(notices.length, 2, 'both are notices all the same');
    } finally {
      // The hub works on the store's database, so it is closed first.
      await hub.close();
      await store.close();
    }
  });
});
