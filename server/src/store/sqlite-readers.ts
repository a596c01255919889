import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

interface Pending {
  resolve: (rows: unknown[][]) => void;
  reject: (err: Error) => void;
  number: number | undefined;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The numbers of the statements this reader has been sent the text of. */
  known: Set<number>;
}

/** Statements known by number: a thread is sent a statement's text once, then its number. */
const NUMBERED = 200;

type Reply = { id: number; rows: unknown[][] } | { id: number; error: string };

/**
 * Threads with read-only connections to an SQLite file in WAL mode, where the heaviest reads
 * (the trip lists) run beside the request thread: SQLite's readers do not wait for each other or
 * for the writer, and each sees what was committed when its statement began. Reads go to the
 * reader with the fewest waiting; a reader that fails leaves its reads to the others, and with
 * none left `read` answers undefined so that the caller reads on its own connection.
 */
export class SqliteReaders {
  private readers: Reader[] = [];
  private nextId = 1;
  private numbers = new Map<string, number>();

  constructor(file: string, count: number) {
    for (let i = 0; i < count; i++) this.start(file);
  }

  private start(file: string) {
    const worker = new Worker(new URL('./sqlite-reader.mjs', import.meta.url), {
      workerData: { file },
    });
    const reader: Reader = { worker, pending: new Map(), known: new Set() };
    worker.on('message', (reply: Reply) => {
      const waiting = reader.pending.get(reply.id);
      if (!waiting) return;
      reader.pending.delete(reply.id);
      if (reader.pending.size === 0) worker.unref();
      if ('error' in reply) {
        // A statement that failed may not have been kept: its text goes along next time.
        if (waiting.number !== undefined) reader.known.delete(waiting.number);
        waiting.reject(new Error(reply.error));
      } else waiting.resolve(reply.rows);
    });
    const fail = (err: Error) => {
      this.readers = this.readers.filter((r) => r !== reader);
      for (const waiting of reader.pending.values()) waiting.reject(err);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the reader thread ended')));
    // The thread keeps the process alive only while a read waits for it.
    worker.unref();
    this.readers.push(reader);
  }

  read(query: CompiledQuery): Promise<unknown[][]> | undefined {
    let reader: Reader | undefined;
    for (const r of this.readers) if (!reader || r.pending.size < reader.pending.size) reader = r;
    if (!reader) return undefined;
    const id = this.nextId++;
    const chosen = reader;
    let number = this.numbers.get(query.sql);
    if (number === undefined && this.numbers.size < NUMBERED) {
      number = this.numbers.size + 1;
      this.numbers.set(query.sql, number);
    }
    const sql = number !== undefined && chosen.known.has(number) ? undefined : query.sql;
    if (number !== undefined) chosen.known.add(number);
    return new Promise((resolve, reject) => {
      if (chosen.pending.size === 0) chosen.worker.ref();
      chosen.pending.set(id, { resolve, reject, number });
      chosen.worker.postMessage({ id, number, sql, parameters: query.parameters });
    });
  }

  /** The reader threads, those with a read under way, and the reads queued behind those. */
  load() {
    let busy = 0;
    let waiting = 0;
    for (const r of this.readers) {
      if (r.pending.size > 0) busy++;
      waiting += Math.max(0, r.pending.size - 1);
    }
    return { open: this.readers.length, busy, waiting };
  }

  /** Ends the threads after their connections are closed, before the writer's is. */
  async close() {
    const readers = this.readers;
    this.readers = [];
    await Promise.all(
      readers.map(
        (r) =>
          new Promise<void>((resolve) => {
            r.worker.once('exit', () => resolve());
            r.worker.ref();
            r.worker.postMessage('close');
          }),
      ),
    );
  }
}
