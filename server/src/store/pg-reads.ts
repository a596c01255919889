import pg from 'pg';

/** A statement of `PipelinedReads.query`: prepared once per connection under its name. */
export interface NamedRead {
  name: string | undefined;
  text: string;
  values: unknown[];
}

interface Lane {
  /** The connection, once it has connected; undefined while connecting or after it failed. */
  client: pg.Client | undefined;
  connecting: Promise<pg.Client> | undefined;
  /** Statements sent and not yet answered. */
  inFlight: number;
}

/*
 * The reads of every request (the session, the list pages) on a few connections of their own in
 * pipeline mode: a statement is written as soon as it is asked for, without waiting for the one
 * before it to be answered, and the statements asked for during one turn of the event loop leave
 * in one write. A read so costs no pool check-out and return, and one round trip carries many:
 * the server and the database each make far fewer system calls per read. Each statement is its
 * own implicit transaction (it ends with its own Sync), so a failed one affects no other; these
 * connections never hold a transaction open. A lane whose connection fails is opened again on its
 * next read.
 */
export class PipelinedReads {
  private readonly lanes: Lane[];
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    lanes: number,
  ) {
    this.lanes = Array.from({ length: lanes }, () => ({
      client: undefined,
      connecting: undefined,
      inFlight: 0,
    }));
  }

  /** The statement's rows as arrays of values. */
  async query(read: NamedRead): Promise<unknown[][]> {
    const lane = this.leastBusy();
    const client = lane.client ?? (await this.connect(lane));
    lane.inFlight += 1;
    const stream = client.connection.stream;
    // Held until the loop's turn ends, so that the statements of this turn leave together.
    if (!stream.writableCorked) {
      stream.cork();
      setImmediate(() => stream.uncork());
    }
    try {
      const result = await client.query({ ...read, rowMode: 'array' });
      return result.rows as unknown[][];
    } finally {
      lane.inFlight -= 1;
    }
  }

  /** Connections open, and those with statements under way. */
  load(): { open: number; busy: number } {
    let open = 0;
    let busy = 0;
    for (const lane of this.lanes) {
      if (lane.client) open += 1;
      if (lane.inFlight > 0) busy += 1;
    }
    return { open, busy };
  }

  async close() {
    this.closed = true;
    await Promise.all(
      this.lanes.map(async (lane) => {
        const client = lane.client ?? (await lane.connecting?.catch(() => undefined));
        lane.client = undefined;
        await client?.end().catch(() => {});
      }),
    );
  }

  private leastBusy(): Lane {
    let best = this.lanes[0];
    for (const lane of this.lanes) if (lane.inFlight < best.inFlight) best = lane;
    return best;
  }

  private connect(lane: Lane): Promise<pg.Client> {
    if (lane.connecting) return lane.connecting;
    if (this.closed) return Promise.reject(new Error('Client was closed and is not queryable'));
    const client = new pg.Client({ ...this.config, pipeline: true });
    // A connection that fails or ends leaves its lane, which the next read opens again; its
    // statements under way fail on their own.
    const leave = () => {
      if (lane.client === client) lane.client = undefined;
    };
    client.on('error', leave);
    client.on('end', leave);
    lane.connecting = client.connect().then(
      () => {
        lane.connecting = undefined;
        if (this.closed) {
          void client.end().catch(() => {});
          throw new Error('Client was closed and is not queryable');
        }
        lane.client = client;
        return client;
      },
      (err: unknown) => {
        lane.connecting = undefined;
        void client.end().catch(() => {});
        throw err;
      },
    );
    return lane.connecting;
  }
}
