import type { FetchFunction } from './types';

export interface EventStreamOptions {
  url: () => string | Promise<string>;
  /** Headers of each (re)connection, read anew every time, e.g. the current session. */
  headers: () => Promise<Record<string, string>>;
  onMessage: (data: string) => void;
  fetch?: FetchFunction;
  /** Wait before reconnecting after the stream ended or broke, until the server sets another. */
  retryMs?: number;
  /** Wait after the server refused the stream (for instance no session yet); doubles up to max. */
  refusedMs?: number;
  maxRefusedMs?: number;
}

export interface EventStream {
  close(): void;
}

/**
 * A server-sent event stream over fetch, so that it can carry headers, which `EventSource`
 * cannot. It reconnects as `EventSource` does, and after a refusal it keeps trying, more slowly.
 */
export function openEventStream(options: EventStreamOptions): EventStream {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  let retryMs = options.retryMs ?? 3000;
  const refusedMs = options.refusedMs ?? 5000;
  const maxRefusedMs = options.maxRefusedMs ?? 60000;
  let refusals = 0;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let abort: AbortController | undefined;

  function later(ms: number) {
    if (closed) return;
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, ms);
  }

  async function connect() {
    if (closed) return;
    abort = new AbortController();
    let reply: Response;
    try {
      const headers = { accept: 'text/event-stream', ...(await options.headers()) };
      reply = await doFetch(await options.url(), {
        headers,
        cache: 'no-store',
        signal: abort.signal,
      });
    } catch {
      later(retryMs);
      return;
    }
    if (!reply.ok || !reply.body) {
      void reply.body?.cancel().catch(() => undefined);
      refusals++;
      later(Math.min(maxRefusedMs, refusedMs * 2 ** (refusals - 1)));
      return;
    }
    refusals = 0;
    try {
      await read(reply.body);
    } catch {
      // a broken connection is retried like an ended one
    }
    later(retryMs);
  }

  async function read(body: ReadableStream<Uint8Array>) {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let pending = '';
    let data: string[] = [];
    let eventType = '';
    const line = (text: string) => {
      if (text === '') {
        if (data.length > 0 && (eventType === '' || eventType === 'message')) {
          options.onMessage(data.join('\n'));
        }
        data = [];
        eventType = '';
        return;
      }
      if (text.startsWith(':')) return;
      const colon = text.indexOf(':');
      const field = colon < 0 ? text : text.slice(0, colon);
      let value = colon < 0 ? '' : text.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') data.push(value);
      else if (field === 'event') eventType = value;
      else if (field === 'retry' && /^\d+$/.test(value)) retryMs = Number(value);
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done || closed) break;
      pending += decoder.decode(value, { stream: true });
      // A CR at the very end may be the first half of a CRLF still on its way.
      const lines = pending.split(/\r\n|\n|\r(?!$)/);
      pending = lines.pop() ?? '';
      for (const text of lines) line(text);
    }
  }

  void connect();
  return {
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      abort?.abort();
    },
  };
}
