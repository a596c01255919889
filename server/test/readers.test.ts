/*
 * Proves, on a temporary SQLite file, that queries sent through the reader threads see rows the
 * store's main connection has just committed, and that they cannot write. Twenty overlapping
 * inserts are each followed by a count, then a DELETE is tried on the reader side.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openStore } from '../src/store/db.ts';
import { postgresUrl } from './helpers.ts';

describe(
  'reader threads of an SQLite file',
  { skip: postgresUrl && 'runs in the SQLite run' },
  () => {
    it('read on read-only connections what the writer committed just before, and close cleanly', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-readers-'));
      const file = path.join(dir, 'k.db');
      const store = await openStore({ file });
      try {
        const count = () =>
          store.readerThreadArrays(
            sql`SELECT count(*) FROM outbox WHERE subject = 'probe'`.compile(store.db),
          );
        const writes = Array.from({ length: 20 }, async (_, i) => {
          await store.db
            .insertInto('outbox')
            .values({ to_addr: 'a@b.c', subject: 'probe', text: String(i), sent_at: '' })
            .execute();
          return count();
        });
        // Insert i is expected to commit after those started before it, so its count is at least i
        // + 1; it may be higher, as later inserts can be in already.
        const seen = (await Promise.all(writes)).map((rows) => rows[0][0] as number);
        // Each read began after its own write was committed.
        seen.forEach((n, i) => assert.ok(n >= i + 1, `read ${i} saw ${n}`));
        assert.deepEqual(await count(), [[20]]);
        // A heavy read runs where no write can: on a reader's connection.
        await assert.rejects(
          store.readerThreadArrays(sql`DELETE FROM outbox RETURNING seq`.compile(store.db)),
          /readonly/,
        );
      } finally {
        await store.close();
      }
      // In WAL mode SQLite removes its side files when the last connection closes, so a leftover
      // would point to one still open.
      assert.deepEqual(
        fs.readdirSync(dir).filter((f) => f !== 'k.db'),
        [],
      );
      fs.rmSync(dir, { recursive: true, force: true });
    });
  },
);
