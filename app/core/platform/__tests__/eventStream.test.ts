/*
 * Checks the event stream reader against replies whose bodies the tests write by hand. One test
 * covers parsing across awkward chunk borders, the other the reconnecting after an ended stream
 * and after refusals. Both wait by polling, since reading and reconnecting go on in the
 * background.
 */
import { openEventStream } from '../eventStream';

/** A reply whose body the test writes chunk by chunk, and ends when it wants. */
function streamReply() {
  // The stream's constructor calls `start` before it returns, so the controller is set by the time
  // `write` or `end` can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    reply: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

async function until(check: () => boolean) {
  // Polls for about a second at most (200 times 5 ms); the expectation after it turns a timeout
  // into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('event stream over fetch', () => {
  it('reads events split across chunks and line ends, and skips comments and other kinds', async () => {
    const first = streamReply();
    const fetch = jest.fn(async () => first.reply);
    const messages: string[] = [];
    const stream = openEventStream({
      url: () => 'https://backend.test/api/push/web-1',
      headers: async () => ({ authtoken: 'session-1' }),
      onMessage: (data) => messages.push(data),
      fetch,
    });
    await until(() => fetch.mock.calls.length === 1);
    first.write('retry: 3000\n: connected\n\ndata: {"a":');
    // The chunk ends between CR and LF. The two must still count as one line end, so that the
    // blank line in the next chunk closes the event as `{"a":1}`.
    first.write('1}\r');
    first.write('\n\r\ndata: line one\ndata: line two\n\nevent: other\ndata: skipped\n\n');
    // Bare CRs end lines too, and the space after the colon is optional. The last data line has no
    // blank line after it, so it is never delivered.
    first.write('data:no space\r\rdata: unfinished');
    await until(() => messages.length === 3);
    expect(messages).toEqual(['{"a":1}', 'line one\nline two', 'no space']);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://backend.test/api/push/web-1');
    expect(init.headers).toMatchObject({ authtoken: 'session-1', accept: 'text/event-stream' });
    stream.close();
  });

  it('reconnects after the stream ends with the headers of that moment, and keeps trying after refusals', async () => {
    const replies = [
      streamReply(),
      { reply: new Response('{}', { status: 401 }) },
      { reply: new Response('{}', { status: 401 }) },
      streamReply(),
    ];
    let session = 'old';
    let calls = 0;
    // Replies go out in call order: a stream, two refusals, a stream. A fifth call would find
    // none.
    const fetch = jest.fn(async (): Promise<Response> => replies[calls++].reply);
    const messages: string[] = [];
    const stream = openEventStream({
      url: () => 'https://backend.test/api/push/web-1',
      headers: async () => ({ authtoken: session }),
      onMessage: (data) => messages.push(data),
      fetch,
      refusedMs: 5,
    });
    await until(() => fetch.mock.calls.length === 1);
    const first = replies[0] as ReturnType<typeof streamReply>;
    // `retry: 10` sets the reconnection time to 10 ms, which together with `refusedMs` keeps the
    // test short.
    first.write('retry: 10\ndata: one\n\n');
    // Changed before the stream ends, so the reconnect has to ask for its headers afresh to send
    // the new session.
    session = 'new';
    first.end();
    await until(() => fetch.mock.calls.length === 4);
    (replies[3] as ReturnType<typeof streamReply>).write('data: two\n\n');
    await until(() => messages.length === 2);
    expect(messages).toEqual(['one', 'two']);
    const sessions = fetch.mock.calls.map(
      (call: unknown) =>
        ((call as unknown as [string, RequestInit])[1].headers as Record<string, string>).authtoken,
    );
    expect(sessions).toEqual(['old', 'new', 'new', 'new']);
    stream.close();
    // Waits longer than both the 10 ms and the 5 ms delay, so a reconnect left pending by `close`
    // would show as a fifth call.
    await new Promise((r) => setTimeout(r, 30));
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
