import type { ServerResponse } from 'node:http';
import { isWebToken, type PushChannel, type PushData, type PushTarget } from './types.ts';

export interface StreamLimits {
  perSession: number;
  perClient: number;
  total: number;
  /** Bytes a stream may have waiting for its client before it counts as stalled. */
  maxBufferedBytes: number;
  /** A stream whose client has not taken its bytes for this long is closed. */
  stallMs: number;
  heartbeatMs: number;
}

export const defaultStreamLimits: StreamLimits = {
  perSession: 4,
  perClient: 16,
  total: 5000,
  maxBufferedBytes: 256 * 1024,
  stallMs: 60 * 1000,
  heartbeatMs: 25 * 1000,
};

interface Stream {
  res: ServerResponse;
  token: string;
  sessionHash: string;
  client: string;
  stalledSince: number | undefined;
}

/** The event text of a data part, made once for all the streams that get it. */
export const eventText = (data: PushData) => `data: ${JSON.stringify(data)}\n\n`;

function addTo<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) {
  const set = map.get(key);
  if (set) set.add(stream);
  else map.set(key, new Set([stream]));
}

function removeFrom<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) {
  const set = map.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) map.delete(key);
}

/**
 * The web app's push channel: server-sent event streams, each opened by the session that
 * registered its token. Streams are capped per session (the session's oldest gives way) and per
 * client address (a new one is refused), and a stream whose client stops reading is closed.
 * They are found by token, by session and by client address, never by a scan of them all.
 */
export class WebStreams implements PushChannel {
  private streams = new Set<Stream>();
  private byToken = new Map<string, Set<Stream>>();
  private bySession = new Map<string, Set<Stream>>();
  private byClient = new Map<string, Set<Stream>>();
  private heartbeat: NodeJS.Timeout;

  constructor(
    private limits: StreamLimits = defaultStreamLimits,
    private clock: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    this.heartbeat.unref();
  }

  accepts(token: string) {
    return isWebToken(token);
  }

  /**
   * Adds a stream; false when its client address or the server holds as many as it may. Only
   * the same session's oldest stream gives way to a new one: a stream of another session (of
   * another account behind the same address, say) is never closed for it.
   */
  attach(target: PushTarget, client: string, res: ServerResponse): boolean {
    const mine = [...(this.bySession.get(target.sessionHash) ?? [])];
    for (const stream of mine.slice(0, Math.max(0, mine.length - this.limits.perSession + 1))) {
      this.drop(stream);
    }
    if ((this.byClient.get(client)?.size ?? 0) >= this.limits.perClient) return false;
    if (this.streams.size >= this.limits.total) return false;
    const stream: Stream = {
      res,
      token: target.token,
      sessionHash: target.sessionHash,
      client,
      stalledSince: undefined,
    };
    this.streams.add(stream);
    addTo(this.byToken, stream.token, stream);
    addTo(this.bySession, stream.sessionHash, stream);
    addTo(this.byClient, stream.client, stream);
    res.on('close', () => this.forget(stream));
    res.on('drain', () => (stream.stalledSince = undefined));
    return true;
  }

  deliver(target: PushTarget, data: PushData) {
    this.deliverText(target, eventText(data));
  }

  /** Writes an event text to the streams of one token opened by its session. */
  deliverText(target: PushTarget, text: string) {
    const streams = this.byToken.get(target.token);
    if (!streams) return;
    for (const stream of [...streams]) {
      if (stream.sessionHash === target.sessionHash) this.write(stream, text);
    }
  }

  /** Closes the streams of a session that has ended. */
  endSession(sessionHash: string) {
    for (const stream of [...(this.bySession.get(sessionHash) ?? [])]) this.drop(stream);
  }

  count(match?: (s: { client: string; sessionHash: string }) => boolean) {
    if (!match) return this.streams.size;
    let n = 0;
    for (const stream of this.streams) if (match(stream)) n++;
    return n;
  }

  close() {
    clearInterval(this.heartbeat);
    for (const stream of this.streams) stream.res.end();
    this.streams.clear();
    this.byToken.clear();
    this.bySession.clear();
    this.byClient.clear();
  }

  private write(stream: Stream, chunk: string) {
    if (stream.res.writableLength + chunk.length > this.limits.maxBufferedBytes) {
      this.drop(stream);
      return;
    }
    if (!stream.res.write(chunk)) stream.stalledSince ??= this.clock();
  }

  private beat() {
    const now = this.clock();
    for (const stream of [...this.streams]) {
      if (stream.stalledSince !== undefined && now - stream.stalledSince >= this.limits.stallMs) {
        this.drop(stream);
      } else {
        this.write(stream, ': keep-alive\n\n');
      }
    }
  }

  private forget(stream: Stream) {
    if (!this.streams.delete(stream)) return;
    removeFrom(this.byToken, stream.token, stream);
    removeFrom(this.bySession, stream.sessionHash, stream);
    removeFrom(this.byClient, stream.client, stream);
  }

  private drop(stream: Stream) {
    this.forget(stream);
    stream.res.destroy();
  }
}
