// Figures of one request at a time against a bench server (backend-server.ts): how long a
// History page takes unfiltered and searched, and how the server's memory grows while it streams
// the trips export.
import type { ChildProcess } from 'node:child_process';

export interface AloneRow {
  setup: string;
  figure: string;
  value: string;
}

/**
 * `sequential` takes this many samples, and `aloneFigures` calls it four times: with 300 that
 * makes 1,200 requests per setup.
 */
const REQUESTS = Number(process.env.BENCH_SEQUENTIAL ?? 300);

/**
 * Asks the server over the IPC channel and waits for the first message with an `rss` field.
 * Replies carry no request id, so two calls at once would both settle on the same reply;
 * `exportFigures` awaits each reading before it asks again.
 */
function rssOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (m: unknown) => {
      const rss = (m as { rss?: number }).rss;
      if (rss === undefined) return;
      child.off('message', onMessage);
      resolve(rss);
    };
    child.on('message', onMessage);
    child.send('memory');
  });
}

const median = (values: number[]) => {
  // Sorts a copy, since `sort` reorders in place. An even count takes the upper of the two middle
  // values: 300 times give index 150, the 151st smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The median time of `REQUESTS` requests made one after another. */
async function sequential(address: string, token: string, urlPath: string, body: object) {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const reply = await fetch(address + urlPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken: token },
      body: JSON.stringify(body),
    });
    // The body is read to its end before the clock stops, so the time covers the whole transfer
    // and not just the headers.
    await reply.arrayBuffer();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Downloads the export of a year, watching the server's resident memory every 20 ms. */
async function exportFigures(address: string, token: string, child: ChildProcess) {
  const to = new Date();
  const from = new Date(to.getTime() - 365 * 24 * 3600 * 1000);
  const day = (d: Date) => d.toISOString().slice(0, 10);
  const before = await rssOf(child);
  let peak = before;
  let watching = true;
  // Runs beside the download: every `await` in either loop lets the other go on. The pause starts
  // after a reply, so readings are 20 ms plus the reply time apart.
  const watch = (async () => {
    while (watching) {
      peak = Math.max(peak, await rssOf(child));
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  const started = performance.now();
  const reply = await fetch(`${address}/api/provider/trips.csv?from=${day(from)}&to=${day(to)}`, {
    headers: { authtoken: token },
  });
  let bytes = 0;
  let lines = 0;
  // Chunks are counted and dropped, so the file is never held here. Byte 10 is the newline; in
  // UTF-8 it cannot be part of a longer character.
  for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    for (const byte of chunk) if (byte === 10) lines++;
  }
  const seconds = (performance.now() - started) / 1000;
  watching = false;
  // Lets the last reading finish, so that `peak` is final and no listener stays on the child.
  await watch;
  // One line is taken off for the header. `growth` cannot be negative, because `peak` starts at
  // `before`.
  return { rows: lines - 1, bytes, seconds, growth: peak - before };
}

export async function aloneFigures(
  setup: string,
  address: string,
  token: string,
  child: ChildProcess,
  searched: string,
): Promise<AloneRow[]> {
  const url = '/api/provider/completed/trip';
  // Each read once first, so that both are timed warm.
  await sequential(address, token, url, { page: 1 });
  await sequential(address, token, url, { q: searched });
  const plain = await sequential(address, token, url, { page: 1 });
  const search = await sequential(address, token, url, { q: searched });
  const exported = await exportFigures(address, token, child);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  return [
    {
      setup,
      figure: 'History page 1, one request at a time (median)',
      value: `${plain.toFixed(2)} ms`,
    },
    {
      setup,
      figure: `History search "${searched}", page 1, one at a time (median)`,
      value: `${search.toFixed(2)} ms (${(search / plain).toFixed(2)}x page 1)`,
    },
    {
      setup,
      figure: 'Export of a year (trips.csv)',
      value: `${exported.rows} rows, ${mb(exported.bytes)} MB in ${exported.seconds.toFixed(1)} s; server memory grew by ${mb(exported.growth)} MB at most`,
    },
  ];
}
