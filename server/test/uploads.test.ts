/*
 * Checks what a server keeps and sends for its providers: one logo file per company and a limited
 * number of invoice mails. The first test works on a real database file and upload directory,
 * because it closes the server and starts another on the same data to see what the start cleans
 * up. The second stays with one server and counts how many of many invoice requests get through.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { defaultLimits } from '../src/sessions/context.ts';
import { call, DEMO, login, multipart, outbox, PNG, testServer } from './helpers.ts';

/**
 * Builds the form of a profile update, with the fields as JSON in one part and the picture in
 * another. Only the company name varies; the picture is the same each time.
 */
const profile = (name: string) =>
  multipart([
    {
      name: 'data',
      value: JSON.stringify({ companyName: name, phoneNumber: '61234567', address: '1 Road' }),
    },
    { name: 'image', value: PNG, filename: 'logo.png' },
  ]);

describe('pictures and mail', () => {
  it('keep one picture per company under parallel updates, sweep orphans at start, and publish at the server’s own address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-uploads-'));
    const uploadDir = path.join(dir, 'uploads');
    const file = path.join(dir, 'k.db');
    const app = await testServer({ databaseFile: file, uploadDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const token = await login(app);

    // Twenty updates at once replace the same logo, so each has to clear away its forerunner's
    // file while others do the same. The host header names a foreign host, which must not end up
    // in the logo address.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const form = profile(`Company ${i}`);
        return fetch(`http://127.0.0.1:${port}/api/provider/profile/update`, {
          method: 'POST',
          headers: { ...form.headers, authtoken: token, host: 'evil.example' },
          body: form.payload,
        }).then((r) => r.json() as Promise<{ status: boolean; data: { logo: string } }>);
      }),
    );
    assert.ok(replies.every((r) => r.status));
    for (const reply of replies) {
      assert.ok(reply.data.logo.startsWith(`http://127.0.0.1:${port}/uploads/`), reply.data.logo);
    }
    const forged = profile('Forged');
    // Inject passes the request to the server without a network connection, so the address cannot
    // be taken from a socket either.
    const viaInject = await app.inject({
      method: 'POST',
      url: '/api/provider/profile/update',
      payload: forged.payload,
      headers: { ...forged.headers, authtoken: token, host: 'evil.example' },
    });
    assert.doesNotMatch(viaInject.json().data.logo, /evil/);
    const db = new Database(file, { readonly: true });
    const logo = (
      db.prepare('SELECT logo FROM providers WHERE email = ?').get(DEMO) as {
        logo: string;
      }
    ).logo;
    db.close();
    // After 21 updates one file is left, and it is the one the provider's record names.
    assert.deepEqual(fs.readdirSync(uploadDir), [logo]);
    await app.close();

    // A picture that no record names (left by a stop half-way) goes at the next start.
    const orphan = path.join(uploadDir, `${'ab'.repeat(16)}.png`);
    fs.writeFileSync(orphan, PNG);
    const hourAgo = new Date(Date.now() - 3600 * 1000);
    fs.utimesSync(orphan, hourAgo, hourAgo);
    const again = await testServer({
      databaseFile: file,
      uploadDir,
      uploadPublicUrl: 'https://cdn.kovaro.example/pictures',
    });
    // Read right after the start, so the sweep must be finished by then. The logo in use has to
    // survive it.
    assert.deepEqual(fs.readdirSync(uploadDir), [logo]);
    const relogin = await call(again, '/api/provider/login', {
      email: DEMO,
      password: 'Demo@1234',
    });
    // The record holds only the file name, so a new public address applies to pictures stored
    // before.
    assert.equal(relogin.env.data.logo, `https://cdn.kovaro.example/pictures/${logo}`);
    await again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('limit invoice mails per trip and per hour', async () => {
    // Only the maximum changes; the other settings of the limit stay at their defaults.
    const perHour = { ...defaultLimits.invoicesPerProvider, max: 10 };
    const app = await testServer({ limits: { invoicesPerProvider: perHour } });
    const token = await login(app);
    const history = (await call(app, '/api/provider/completed/trip', { page: 1 }, token)).env.data;
    const completed = (history as { _id: string; bookingStatus: string }[]).filter(
      (trip) => trip.bookingStatus === 'COMPLETED',
    );
    // One trip takes the parallel requests, and three others with three tries each give 9, more
    // than the 7 mails left in the hour.
    assert.ok(completed.length >= 4);
    const invoice = (bookingId: string) =>
      call(app, '/api/provider/generate/invoice', { bookingId }, token).then((r) => r.code);
    const sameTrip = await Promise.all(Array.from({ length: 50 }, () => invoice(completed[0]._id)));
    assert.equal(sameTrip.filter((code) => code === 200).length, 3);
    const others: number[] = [];
    for (const trip of completed.slice(1)) {
      for (let i = 0; i < 3; i++) others.push(await invoice(trip._id));
    }
    // Three of the ten went to the first trip, which leaves 7. The 47 refused requests must not
    // have used up any of the hourly allowance.
    assert.equal(others.filter((code) => code === 200).length, Math.min(7, others.length));
    assert.equal((await outbox(app)).filter((m) => /invoice/i.test(m.subject)).length, 10);
    await app.close();
  });
});
