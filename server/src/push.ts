/*
 * Stores each push as a notice and writes it to the provider's open web streams. Responses are
 * registered by token through attach, and send looks up the provider's session tokens to find
 * them. The streams live in this process's memory, so a message sent while none is open remains
 * only as its notice row.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.ts';
import { newId } from './security.ts';

export const WEB_TOKEN_PATTERN = /^web-[A-Za-z0-9_-]{8,128}$/;
const MAX_STREAMS_PER_TOKEN = 8;
const MAX_STREAMS = 2000;

export interface PushMessage {
  notifyAbout: string;
  title: string;
  body: unknown;
  notice: unknown;
  tripId: string | null;
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private count = 0;
  private heartbeat: NodeJS.Timeout;

  constructor(
    private db: Db,
    private now: () => Date,
    private log: FastifyBaseLogger,
  ) {
    // A line starting with a colon is a comment in the event-stream format, so clients ignore it.
    // The unref lets the process exit despite the timer.
    this.heartbeat = setInterval(() => this.broadcast(': keep-alive\n\n'), 25000);
    this.heartbeat.unref();
  }

  attach(token: string, res: ServerResponse): boolean {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    // A ninth stream for one token is refused. On false nothing has been stored or written, so the
    // caller still has to answer the response.
    if (set.size >= MAX_STREAMS_PER_TOKEN || this.count >= MAX_STREAMS) return false;
    set.add(res);
    this.streams.set(token, set);
    this.count++;
    res.on('close', () => {
      if (set.delete(res)) this.count--;
      // The identity check keeps a late close from removing a newer set registered under the same
      // token.
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    return true;
  }

  private broadcast(chunk: string) {
    for (const set of this.streams.values()) for (const res of set) res.write(chunk);
  }

  close() {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.count = 0;
  }

  // Keeps the message as a notice of the provider, then delivers it to the provider's devices.
  send(providerId: string, message: PushMessage) {
    this.db
      .prepare(
        `INSERT INTO notices (id, provider_id, title, notify_about, message, trip_id, sent_on)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId(),
        providerId,
        message.title,
        message.notifyAbout,
        JSON.stringify(message.notice ?? {}),
        message.tripId,
        this.now().toISOString(),
      );
    // DISTINCT keeps sessions that share a token from getting the message twice.
    const tokens = this.db
      .prepare(
        'SELECT DISTINCT push_token AS token FROM sessions WHERE provider_id = ? AND push_token IS NOT NULL',
      )
      .all(providerId) as { token: string }[];
    // The body is JSON inside JSON, so a client parses it a second time. Stringifying escapes line
    // breaks, which lets one data: line carry the whole event.
    const data = JSON.stringify({
      notify_about: message.notifyAbout,
      message: message.title,
      body: JSON.stringify(message.body ?? {}),
    });
    for (const { token } of tokens) {
      if (token.startsWith('web-')) {
        const set = this.streams.get(token);
        for (const res of set ?? []) res.write(`data: ${data}\n\n`);
      } else {
        this.log.info(
          { notifyAbout: message.notifyAbout },
          'push to a native device token (no FCM here)',
        );
      }
    }
  }
}
