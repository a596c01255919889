/*
 * Checks the backend client against a faked fetch and an in-memory store, so no request leaves the
 * process. Requests go in through the client's public calls; the assertions read the address and
 * headers that reached the fake, or the result that came back. A hand-written table states how
 * operations are sent, and later groups cover time-outs, the token kept between calls, a 404 of
 * optional operations, the CSV export and prefetching. Tests about time swap in Jest's fake timers
 * and restore the real ones in a finally block.
 */
import { prefetchKeptMs, ProviderApi, requestTimeoutMs } from '../ProviderApi';
import { memoryStore } from '../../test/memoryStore';
import type { EarlyRequest } from '../../core/platform';

/**
 * Has no trailing slash, because the client joins it to paths that begin with one.
 */
const base = 'https://backend.test/api';

/**
 * The stored token is JSON text, hence the quotes within the quotes: the client parses it and
 * sends token-1. The reply is a function because a Response body can be read once, so a test
 * making several calls needs a new Response for each.
 */
function client(reply: () => Promise<Response>, store = memoryStore({ session: '"token-1"' })) {
  // The unused parameters give the mock its argument types; without them the url and init read
  // from mock.calls would not type-check.
  const fetch = jest.fn((_url: string, _init?: RequestInit) => reply());
  return { api: new ProviderApi({ fetch, baseUrl: () => base }, store), fetch, store };
}

const ok = () => Promise.resolve(new Response('{"status":true,"data":[]}'));

/**
 * How a request travels: as a JSON body, as a FormData body, or without a body, where an
 * identifier, if there is one, goes into the path.
 */
type Kind = 'json' | 'multipart' | 'none';

// The backend contract, written out here on its own so that a slip in the client's table shows.
const contract: [name: string, method: string, path: string, token: boolean, body: Kind][] = [
  ['sendLoginDetails', 'POST', '/provider/login', false, 'json'],
  ['getOTP', 'POST', '/provider/sign-up/', false, 'json'],
  ['sendProviderSignUp', 'POST', '/provider/otp/verification', false, 'multipart'],
  ['sendAddDriver', 'POST', '/add/driver', true, 'json'],
  ['editDriver', 'POST', '/update/driver', true, 'json'],
  ['deleteDriver', 'POST', '/remove/driver', true, 'json'],
  ['sendAddAmbulance', 'POST', '/add/vehicle', true, 'json'],
  ['deleteVehicle', 'POST', '/remove/vehicle', true, 'json'],
  ['getHomeData', 'POST', '/provider/scheduled/trip', true, 'json'],
  ['getHistoryData', 'POST', '/provider/completed/trip', true, 'json'],
  ['getDriverVehicle', 'POST', '/driver/vehicle/list', true, 'json'],
  ['acceptRequest', 'POST', '/accept/vehicle/booking', true, 'json'],
  ['tripPickUp', 'POST', '/pickup/vehicle', true, 'json'],
  ['tripCompleted', 'POST', '/trip/completed', true, 'json'],
  ['louOut', 'GET', '/provider/logout', true, 'none'],
  ['driverListDetails', 'POST', '/provider/driver/list', true, 'json'],
  ['VehicleListDetails', 'POST', '/provider/vehicle/list', true, 'json'],
  ['updateProfile', 'POST', '/provider/profile/update', true, 'multipart'],
  ['getNotification', 'POST', '/provider/notification/list', true, 'json'],
  ['updateNotification', 'POST', '/provider/update/notification', true, 'json'],
  ['checkEmail', 'POST', '/provider/forgot/password', false, 'json'],
  ['resetPassword', 'POST', '/provider/reset/password', false, 'json'],
  ['getInvoice', 'POST', '/provider/generate/invoice', true, 'json'],
  ['cancelTrip', 'POST', '/provider/cancel/trip', true, 'json'],
  ['updateRequest', 'POST', '/provider/update/trip', true, 'json'],
  ['checkBookingStatus', 'GET', '/check/vehicle/booking/request/', true, 'none'],
  ['getTripTimeline', 'GET', '/provider/trip/trip-7/timeline', true, 'none'],
  ['getEarnings', 'POST', '/provider/earnings', true, 'json'],
];

/** The operations whose request is the trip's identifier. */
const byId = new Set(['checkBookingStatus', 'getTripTimeline']);

describe('ProviderApi', () => {
  // Runs once per row of the table, and the title takes the row's first three values. A new client
  // per row matters: a token loaded by an earlier call would otherwise show up on the
  // unauthenticated operations.
  it.each(contract)('%s is sent as %s %s', async (name, method, path, token, kind) => {
    const { api, fetch } = client(ok);
    // Looking the operation up by name detaches it from the client. That works because each
    // operation is an arrow function that has captured its instance.
    const call = (api as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[name];
    // The page object stands for any JSON request, whatever the operation's real request type,
    // since the client serialises it as given.
    const arg = kind === 'multipart' ? new FormData() : byId.has(name) ? 'trip-7' : { page: 1 };
    await expect(call(kind === 'none' && !byId.has(name) ? undefined : arg)).resolves.toMatchObject(
      { kind: 'ok' },
    );
    const [url, init] = fetch.mock.calls[0];
    // The table holds only the prefix of the checkBookingStatus path, so the identifier is added
    // here. The row of getTripTimeline has it already, in the middle of its path.
    expect(url).toBe(`${base}${path}${name === 'checkBookingStatus' ? 'trip-7' : ''}`);
    expect(init?.method).toBe(method);
    const headers = init?.headers as Record<string, string>;
    expect(headers.Accept).toBe('application/json');
    // Undefined here means the header was not set at all: an operation without a token does not
    // read the store, and this client has made no earlier call.
    expect(headers.authtoken).toBe(token ? 'token-1' : undefined);
    if (kind === 'json') expect(JSON.parse(init?.body as string)).toEqual({ page: 1 });
    if (kind === 'multipart') expect(init?.body).toBeInstanceOf(FormData);
    if (kind === 'none') expect(init?.body).toBeUndefined();
  });

  it('offers exactly the operations of the contract', () => {
    const { api } = client(ok);
    // Operations are instance fields, so Object.keys finds them. exportTrips, prefetch and
    // onSessionEnded live on the prototype and do not appear, and the filter drops fields that are
    // not functions, such as the store.
    const offered = Object.keys(api).filter(
      (key) => typeof (api as unknown as Record<string, unknown>)[key] === 'function',
    );
    expect(offered.sort()).toEqual(contract.map(([name]) => name).sort());
  });

  // The envelope, not the HTTP status, decides these refusals: a 500 and a 401 are read alike, and
  // a body that does not parse counts as an envelope with neither code nor message.
  it.each([
    [
      'a refusal with status 500',
      () => new Response('{"status":false,"error_message":"Down"}', { status: 500 }),
      { kind: 'refused', code: undefined, message: 'Down' },
    ],
    [
      'a session time-out with its code',
      () => new Response('{"status":false,"error_code":440}', { status: 401 }),
      { kind: 'refused', code: 440, message: '' },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>bad gateway</html>', { status: 502 }),
      { kind: 'refused', code: undefined, message: '' },
    ],
    ['an empty body as no reply', () => new Response('', { status: 204 }), { kind: 'offline' }],
  ])('delivers %s', async (_case, reply, result) => {
    const { api } = client(() => Promise.resolve(reply()));
    await expect(api.getHomeData({ page: 1 })).resolves.toEqual(result);
  });

  it('completes without an envelope when the connection fails', async () => {
    // fetch rejects with a TypeError when the network fails; the client catches it, so the call
    // resolves instead of throwing.
    const { api } = client(() => Promise.reject(new TypeError('Network request failed')));
    await expect(
      api.sendLoginDetails({ email: 'a@b.co', password: 'secret1', OSType: 'WEB', deviceId: 'd' }),
    ).resolves.toEqual({ kind: 'offline' });
  });

  it('gives up after 100 seconds without an answer', async () => {
    // Must come before the call, which sets its time-out timer as soon as it is made.
    jest.useFakeTimers();
    try {
      const fetch = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This fetch never answers by itself. It rejects when the client aborts its signal, so
            // the test ends only if the time-out really aborts the request.
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const api = new ProviderApi({ fetch, baseUrl: () => base }, memoryStore());
      let result: unknown = 'pending';
      void api.checkEmail({ email: 'a@b.co' }).then((value) => (result = value));
      // One millisecond short of the limit, at 99,999 ms, the call is still open; the next step
      // reaches 100,000. The async form also lets pending promises run, so the fetch has begun and
      // listens for the abort.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ kind: 'offline' });
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('holds a call until the backend address is known, then sends it there', async () => {
    const fetch = jest.fn((_url: string, _init?: RequestInit) => ok());
    let known!: (url: string) => void;
    // The executor runs at once, so the resolver is assigned before it is used below.
    const address = new Promise<string>((resolve) => (known = resolve));
    const api = new ProviderApi({ fetch, baseUrl: () => address }, memoryStore());
    const reply = api.checkEmail({ email: 'a@b.co' });
    await Promise.resolve();
    // The address is awaited while the arguments of fetch are being built, so nothing is sent
    // while it is pending.
    expect(fetch).not.toHaveBeenCalled();
    known('https://elsewhere.test/api');
    await expect(reply).resolves.toMatchObject({ kind: 'ok' });
    expect(fetch.mock.calls[0][0]).toBe('https://elsewhere.test/api/provider/forgot/password');
  });

  it('keeps the last token for later calls, the unauthenticated ones included', async () => {
    const { api, fetch, store } = client(ok);
    await api.getHomeData({ page: 1 });
    // Changes the store behind the client's back. checkEmail does not reload the token and still
    // sends token-1; louOut is authenticated, reads the store again and sends token-2.
    await store.setItem('session', '"token-2"');
    await api.checkEmail({ email: 'a@b.co' });
    expect((fetch.mock.calls[1][1]?.headers as Record<string, string>).authtoken).toBe('token-1');
    await api.louOut();
    expect((fetch.mock.calls[2][1]?.headers as Record<string, string>).authtoken).toBe('token-2');
  });

  // Encoding turns a slash into %2F, a question mark into %3F and a hash into %23. Left as they
  // are, the dots and slashes would climb to another path, and the rest would start a query or a
  // fragment.
  it.each([
    ['a plain identifier', '65f0c2a1b3', '65f0c2a1b3'],
    ['one with a slash and dots', '../../provider/logout', '..%2F..%2Fprovider%2Flogout'],
    ['one with a query', 'x?page=2#y', 'x%3Fpage%3D2%23y'],
  ])('checkBookingStatus keeps %s in one path segment', async (_case, id, segment) => {
    const { api, fetch } = client(ok);
    await api.checkBookingStatus(id);
    expect(fetch.mock.calls[0][0]).toBe(`${base}/check/vehicle/booking/request/${segment}`);
  });

  describe('an operation a backend may not have', () => {
    // Each body takes its own way through the parser: a refusal envelope, text that is not JSON
    // and becomes an empty envelope, and no envelope at all. The 404 mark is added in all three,
    // so even the empty body is a refusal and not offline.
    it.each([
      ['an envelope', '{"status":false,"error_code":404,"error_message":"Not found"}'],
      ['a page that is no JSON', '<h1>Not Found</h1>'],
      ['an empty body', ''],
    ])('reads a 404 with %s as missing', async (_case, body) => {
      const { api } = client(() => Promise.resolve(new Response(body, { status: 404 })));
      await expect(
        api.getEarnings({ from: '2027-01-01', to: '2027-01-31' }),
      ).resolves.toMatchObject({ kind: 'refused', missing: true });
      await expect(api.getTripTimeline('trip-7')).resolves.toMatchObject({ missing: true });
    });

    it('reads a 404 of the other operations as before', async () => {
      // The same empty 404 without the optional mark: no envelope is left, which the client
      // reports as offline.
      const { api } = client(() => Promise.resolve(new Response('', { status: 404 })));
      await expect(api.getHomeData({ page: 1 })).resolves.toEqual({ kind: 'offline' });
    });

    it('keeps a trip identifier inside its one path segment', async () => {
      const { api, fetch } = client(ok);
      await api.getTripTimeline('../x?y');
      expect(fetch.mock.calls[0][0]).toBe(`${base}/provider/trip/..%2Fx%3Fy/timeline`);
    });
  });

  describe('the trips export', () => {
    const bom = [0xef, 0xbb, 0xbf];

    it('asks with the token and the filters set, and keeps the bytes with their byte-order mark', async () => {
      // The mark is put in front of the text because reading a reply as text would strip it;
      // comparing bytes shows that the export keeps it.
      const bytes = new Uint8Array([...bom, ...new TextEncoder().encode('a,b\r\n')]);
      const { api, fetch } = client(() => Promise.resolve(new Response(bytes, { status: 200 })));
      const result = await api.exportTrips({
        from: '2027-01-01',
        q: 'Mei Tan',
        status: 'CANCELLED',
      });
      expect(result).toEqual({ kind: 'ok', data: bytes });
      const [url, init] = fetch.mock.calls[0];
      // The filter left out, the end date, adds nothing to the query, and the space in the name is
      // written as a plus sign.
      expect(url).toBe(`${base}/provider/trips.csv?from=2027-01-01&q=Mei+Tan&status=CANCELLED`);
      expect((init?.headers as Record<string, string>).authtoken).toBe('token-1');
    });

    // The export has its own request code, so these endings are checked apart from the other
    // operations. A 404 with an empty body counts here as a refusal marked missing.
    it.each([
      [
        'a refusal',
        () => Promise.resolve(new Response('{"status":false,"error_code":440}', { status: 401 })),
        { kind: 'refused', code: 440 },
      ],
      [
        'a backend without it',
        () => Promise.resolve(new Response('', { status: 404 })),
        { kind: 'refused', missing: true },
      ],
      ['no connection', () => Promise.reject(new TypeError('offline')), { kind: 'offline' }],
    ])('ends as every call on %s', async (_case, reply, result) => {
      const { api } = client(reply);
      await expect(api.exportTrips({})).resolves.toMatchObject(result);
    });

    it('tells of an ended session as the other calls do', async () => {
      const { api } = client(() =>
        Promise.resolve(new Response('{"status":false,"error_code":440}', { status: 401 })),
      );
      const ended = jest.fn();
      api.onSessionEnded(ended);
      await api.exportTrips({ from: '2027-01-01', to: '2027-01-31' });
      expect(ended).toHaveBeenCalledWith('token-1');
    });
  });

  describe('a prefetched call', () => {
    // The number in the identifier tells which reply a result came from.
    const page = (n: number) =>
      Promise.resolve(new Response(JSON.stringify({ status: true, data: [{ _id: `t-${n}` }] })));

    it('answers the first like call from its reply and leaves later and other calls alone', async () => {
      let replies = 0;
      const { api, fetch } = client(() => page(++replies));
      api.prefetch('getHomeData', { page: 1 });
      // Page 2 is asked for first to show that the request, not the order of asking, picks the
      // prefetched result. The fetches are then the prefetch (t-1) and page 2 (t-2), two in all;
      // the reload below makes the third.
      const [other, first] = [api.getHomeData({ page: 2 }), api.getHomeData({ page: 1 })];
      await Promise.all([other, first]);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(await first).toMatchObject({ kind: 'ok', data: { entries: [{ _id: 't-1' }] } });
      // A reload asks the backend again.
      await expect(api.getHomeData({ page: 1 })).resolves.toMatchObject({
        data: { entries: [{ _id: 't-3' }] },
      });
      expect(fetch).toHaveBeenCalledTimes(3);
    });

    describe("with the page's own request", () => {
      // By default this matches the call in address, body and stored token. Each test changes one
      // part, so a different outcome can be put down to that part.
      const early = (changes: Partial<EarlyRequest> = {}): EarlyRequest => ({
        url: `${base}/provider/scheduled/trip`,
        token: 'token-1',
        body: '{"page":1}',
        text: Promise.resolve(JSON.stringify({ status: true, data: [{ _id: 't-early' }] })),
        ...changes,
      });

      it('takes its reply when it is this call with the stored token', async () => {
        const { api, fetch } = client(() => page(1));
        api.prefetch('getHomeData', { page: 1 }, early());
        await expect(api.getHomeData({ page: 1 })).resolves.toMatchObject({
          kind: 'ok',
          data: { entries: [{ _id: 't-early' }] },
        });
        expect(fetch).not.toHaveBeenCalled();
      });

      // The first two cases leave no envelope to use; the others carry a reply that belongs to a
      // different call. Either way the prefetch makes the call itself.
      it.each([
        ['got no reply', { text: Promise.resolve(undefined) }],
        ['got an empty reply', { text: Promise.resolve('') }],
        ['carried another session', { token: 'token-0' }],
        ['went to another backend', { url: 'https://other.test/api/provider/scheduled/trip' }],
        ['asked for another page', { body: '{"page":2}' }],
      ])('asks again when it %s', async (_case, changes) => {
        const { api, fetch } = client(() => page(1));
        api.prefetch('getHomeData', { page: 1 }, early(changes));
        await expect(api.getHomeData({ page: 1 })).resolves.toMatchObject({
          data: { entries: [{ _id: 't-1' }] },
        });
        // One fetch, not two: the fallback runs inside the prefetch, and the screen's call takes
        // that same result.
        expect(fetch).toHaveBeenCalledTimes(1);
        expect(fetch.mock.calls[0][1]?.headers).toMatchObject({ authtoken: 'token-1' });
      });

      it('asks again once a call would have timed out without its reply', async () => {
        jest.useFakeTimers();
        try {
          const { api, fetch } = client(() => page(1));
          api.prefetch('getHomeData', { page: 1 }, early({ text: new Promise(() => undefined) }));
          // Asked before the clock moves, while the prefetched call is still fresh. After the 100
          // seconds it would be past its 10 seconds and be dropped.
          const result = api.getHomeData({ page: 1 });
          await jest.advanceTimersByTimeAsync(requestTimeoutMs);
          await expect(result).resolves.toMatchObject({ data: { entries: [{ _id: 't-1' }] } });
          expect(fetch).toHaveBeenCalledTimes(1);
        } finally {
          jest.useRealTimers();
        }
      });

      it('tells of an ended session as any call does', async () => {
        const { api } = client(() => page(1));
        const ended = jest.fn();
        // Registered before the prefetch, as the refusal is told when the early reply is read, not
        // when a screen asks for it.
        api.onSessionEnded(ended);
        const text = Promise.resolve('{"status":false,"error_code":440,"error_message":"Ended"}');
        api.prefetch('getHomeData', { page: 1 }, early({ text }));
        // A refusal is a valid reply of the early request, so it is handed on as it is and the
        // call is not repeated.
        await expect(api.getHomeData({ page: 1 })).resolves.toEqual({
          kind: 'refused',
          code: 440,
          message: 'Ended',
        });
        expect(ended).toHaveBeenCalledWith('token-1');
      });
    });

    it('hands on an offline prefetched call as it ended, and is not taken once stale', async () => {
      jest.useFakeTimers({ now: 0 });
      try {
        const { api, fetch } = client(() => Promise.reject(new TypeError('offline')));
        api.prefetch('getHomeData', { page: 1 });
        await expect(api.getHomeData({ page: 1 })).resolves.toEqual({ kind: 'offline' });
        // The failed result is used up without a second try, so the count stays at one.
        expect(fetch).toHaveBeenCalledTimes(1);
        api.prefetch('getHomeData', { page: 1 });
        // Moves the date without firing timers. The prefetch made at 0 is now 10,001 ms old, one
        // past the limit, so it is discarded and a new call is made: one fetch before, one for
        // this prefetch and one for the new call give three.
        jest.setSystemTime(prefetchKeptMs + 1);
        await expect(api.getHomeData({ page: 1 })).resolves.toEqual({ kind: 'offline' });
        expect(fetch).toHaveBeenCalledTimes(3);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
