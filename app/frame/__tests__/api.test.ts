/*
 * Tests the API client against a fake fetch and an in-memory store. A table test runs through the
 * operations and compares each request with its entry. Further tests cover how replies and
 * failures are delivered, the time limit, how long a session token is kept and how a trip
 * identifier is encoded into the path.
 */
import { operations, ProviderApi, requestTimeoutMs } from '../api/ProviderApi';
import { memoryStore } from '../platform/store';

const base = 'https://backend.test/api';

/**
 * Builds a new client for each test, so no token carries over. The stored session is JSON text,
 * hence the inner quotes: '"token-1"' is read as token-1. The reply is a function because the body
 * of a Response can be read only once.
 */
function client(reply: () => Promise<Response>, store = memoryStore({ session: '"token-1"' })) {
  const fetch = jest.fn((_url: string, _init?: RequestInit) => reply());
  return { api: new ProviderApi({ fetch, baseUrl: () => base }, store), fetch, store };
}

const ok = () => Promise.resolve(new Response('{"status":true,"data":[]}'));

describe('ProviderApi', () => {
  const table = Object.entries(operations).map(([name, op]) => [name, op] as const);

  it.each(table)('%s sends its method, path, token and body kind', async (name, op) => {
    const { api, fetch } = client(ok);
    const call = api[name as keyof typeof operations] as (arg?: unknown) => Promise<unknown>;
    // The argument follows the body kind: form data, a trip identifier or a small JSON object. The
    // other operation without a body is called with no argument.
    const arg =
      op.body === 'multipart'
        ? new FormData()
        : name === 'checkBookingStatus'
          ? 'trip-7'
          : { page: 1 };
    await expect(
      call(op.body === 'none' && name !== 'checkBookingStatus' ? undefined : arg),
    ).resolves.toEqual({
      status: true,
      data: [],
    });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${base}${op.path}${name === 'checkBookingStatus' ? 'trip-7' : ''}`);
    expect(init?.method).toBe(op.method);
    const headers = init?.headers as Record<string, string>;
    expect(headers.Accept).toBe('application/json');
    // An operation that needs no token sends no such header here, because this new client has not
    // loaded one yet.
    expect(headers.authtoken).toBe(op.token ? 'token-1' : undefined);
    if (op.body === 'json') expect(JSON.parse(init?.body as string)).toEqual({ page: 1 });
    if (op.body === 'multipart') expect(init?.body).toBeInstanceOf(FormData);
    if (op.body === 'none') expect(init?.body).toBeUndefined();
  });

  it('has the 26 operations', () => {
    // Adding or removing an operation means changing this number too.
    expect(table).toHaveLength(26);
  });

  it.each([
    [
      'a refusal with status 500',
      () => new Response('{"status":false,"error_message":"Down"}', { status: 500 }),
      { status: false, error_message: 'Down' },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>bad gateway</html>', { status: 502 }),
      {},
    ],
    ['an empty body', () => new Response('', { status: 204 }), undefined],
  ])('delivers %s as its envelope', async (_case, reply, envelope) => {
    const { api } = client(() => Promise.resolve(reply()));
    // The HTTP status plays no part: the 500 reply still delivers its JSON, and the HTML page
    // becomes an empty object.
    await expect(api.getHomeData({ page: 1 })).resolves.toEqual(envelope);
  });

  it('completes without an envelope when the connection fails', async () => {
    // A fetch rejects with a TypeError when the network fails; the client turns that into
    // undefined.
    const { api } = client(() => Promise.reject(new TypeError('Network request failed')));
    await expect(api.sendLoginDetails({})).resolves.toBeUndefined();
  });

  it('gives up after 100 seconds without an answer', async () => {
    jest.useFakeTimers();
    try {
      const fetch = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This fetch never answers and settles only when its signal is aborted, so the
            // client's own timer has to end the call.
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const api = new ProviderApi({ fetch, baseUrl: () => base }, memoryStore());
      // A starting value that differs from undefined, which is the result of a call given up.
      let result: unknown = 'pending';
      void api.checkEmail({ email: 'a@b.co' }).then((value) => (result = value));
      // At 99,999 ms the call is still open; one more millisecond reaches the limit of 100,000.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeUndefined();
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('keeps the last token for later calls, the unauthenticated ones included', async () => {
    const { api, fetch, store } = client(ok);
    await api.getHomeData({ page: 1 });
    // The store changes behind the client's back. checkEmail does not read it and still sends
    // token-1; louOut reads it again and sends token-2.
    await store.setItem('session', '"token-2"');
    await api.checkEmail({ email: 'a@b.co' });
    expect((fetch.mock.calls[1][1]?.headers as Record<string, string>).authtoken).toBe('token-1');
    await api.louOut();
    expect((fetch.mock.calls[2][1]?.headers as Record<string, string>).authtoken).toBe('token-2');
  });

  it.each([
    ['a plain identifier', '65f0c2a1b3', '65f0c2a1b3'],
    ['one with a slash and dots', '../../provider/logout', '..%2F..%2Fprovider%2Flogout'],
    ['one with a query', 'x?page=2#y', 'x%3Fpage%3D2%23y'],
  ])('checkBookingStatus keeps %s in one path segment', async (_case, id, segment) => {
    const { api, fetch } = client(ok);
    await api.checkBookingStatus(id);
    // Slashes, question marks and hashes arrive percent-encoded, so the identifier adds no
    // segment, query or fragment. Dots stay as they are.
    expect(fetch.mock.calls[0][0]).toBe(`${base}/check/vehicle/booking/request/${segment}`);
  });
});
