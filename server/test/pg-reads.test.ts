import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { PipelinedReads } from '../src/store/pg-reads.ts';
import { postgresUrl } from './helpers.ts';

describe('pipelined reads', { skip: !postgresUrl && 'PostgreSQL run only' }, () => {
  it('answer each of many reads sent at once with its own rows, a failing one with its own error', async () => {
    const reads = new PipelinedReads({ connectionString: postgresUrl }, 2);
    try {
      const asked = Array.from({ length: 60 }, (_, i) =>
        reads.query(
          i % 7 === 3
            ? { name: 'fails', text: 'SELECT 1 / ($1::int - $1::int)', values: [i] }
            : { name: 'echo', text: 'SELECT $1::int AS n, $2::text AS t', values: [i, `r${i}`] },
        ),
      );
      const settled = await Promise.allSettled(asked);
      settled.forEach((result, i) => {
        if (i % 7 === 3) {
          assert.equal(result.status, 'rejected');
          assert.match(String((result as PromiseRejectedResult).reason), /division by zero/);
        } else {
          assert.deepEqual((result as PromiseFulfilledResult<unknown>).value, [[i, `r${i}`]]);
        }
      });
    } finally {
      await reads.close();
    }
  });

  it('open a lane again after its connection was ended by the database', async () => {
    const reads = new PipelinedReads({ connectionString: postgresUrl }, 1);
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      const pid = (
        await reads.query({ name: undefined, text: 'SELECT pg_backend_pid()', values: [] })
      )[0][0];
      await admin.query('SELECT pg_terminate_backend($1)', [pid]);
      // The read under way when the connection goes fails; a later one is answered again.
      let answer: unknown[][] | undefined;
      for (let i = 0; i < 50 && !answer; i++) {
        answer = await reads
          .query({ name: 'one', text: 'SELECT 1', values: [] })
          .catch(() => undefined);
        if (!answer) await new Promise((r) => setTimeout(r, 20));
      }
      assert.deepEqual(answer, [[1]]);
    } finally {
      await admin.end();
      await reads.close();
    }
  });
});
