/*
 * Checks the paging rules in two layers: `Pager` on its own, driven through tickets, and
 * `loadPage`, which runs a request through a pager and reports to callbacks. The first group
 * settles tickets by hand with `done` or `fail` to see when a next page may be asked for. The
 * second group records each callback in a log, so the tests compare the order of steps as well as
 * their content.
 */
import { loadPage, Pager, stopBelowFullPage, stopUnlessFullPage } from './Pager';

describe('Pager', () => {
  it('asks for the next page only after page 1 and while the last page was full', () => {
    const pager = new Pager(stopUnlessFullPage);
    expect(pager.begin(false)).toBeNull();
    const first = pager.begin(true)!;
    expect(first.page).toBe(1);
    expect(pager.begin(false)).toBeNull();
    first.done(10);
    const second = pager.begin(false)!;
    expect(second.page).toBe(2);
    second.done(10);
    // Twelve entries end the paging here because `stopUnlessFullPage` stops at any count other
    // than 10.
    pager.begin(false)!.done(12);
    expect(pager.begin(false)).toBeNull();
  });

  // The two rules differ only above a full page: 11 entries stop the first list but let the second
  // go on.
  it.each([
    [
      'scheduled trips, history and notices',
      stopUnlessFullPage,
      [
        [9, true],
        [10, false],
        [11, true],
        [0, true],
      ],
    ],
    [
      'drivers and vehicles',
      stopBelowFullPage,
      [
        [9, true],
        [10, false],
        [11, false],
        [0, true],
      ],
    ],
  ] as const)('stops as %s do', (_lists, rule, cases) => {
    for (const [entries, stopped] of cases) {
      // A new pager for each count, so a stop caused by one case can't carry over into the next.
      const pager = new Pager(rule);
      pager.begin(true)!.done(entries);
      expect(pager.begin(false) === null).toBe(stopped);
    }
  });

  it('makes replies of an earlier load stale once page 1 is asked for again', () => {
    const pager = new Pager(stopUnlessFullPage);
    pager.begin(true)!.done(10);
    const lateSecond = pager.begin(false)!;
    const reload = pager.begin(true)!;
    expect(lateSecond.current()).toBe(false);
    // This ticket belongs to the earlier load, so its `done` must change nothing; if it counted,
    // `lastPage` would end as 2 or the next page would be wrong.
    lateSecond.done(10);
    reload.done(10);
    expect(pager.lastPage).toBe(1);
    expect(pager.begin(false)!.page).toBe(2);
  });

  it('lets a failed page be asked for again', () => {
    const pager = new Pager(stopUnlessFullPage);
    pager.begin(true)!.done(10);
    pager.begin(false)!.fail();
    expect(pager.begin(false)!.page).toBe(2);
  });
});

describe('loadPage', () => {
  function steps(replies: Record<number, Promise<unknown>>) {
    const log: string[] = [];
    return {
      log,
      steps: {
        request: (page: number) => {
          log.push(`ask ${page}`);
          // `Promise<never>` fits whatever reply type `request` declares, which lets the tests
          // pass plain objects.
          return replies[page] as Promise<never>;
        },
        showBusy: (busy: boolean) => log.push(busy ? 'busy' : 'idle'),
        received: (entries: { id: number }[], first: boolean, more: boolean) =>
          log.push(`got ${entries.map((e) => e.id).join(',')} first=${first} more=${more}`),
        refused: () => log.push('refused'),
        failed: () => log.push('failed'),
      },
    };
  }

  it('drops a late page once a reload began, and leaves out entries that are not records', async () => {
    const pager = new Pager(stopUnlessFullPage);
    const page1 = Array.from({ length: 10 }, (_, id) => ({ id }));
    // The `!` is sound because a promise runs its executor at once, so `finishLate` is set before
    // it is used.
    let finishLate!: (value: unknown) => void;
    const late = new Promise((done) => (finishLate = done));
    const first = steps({ 1: Promise.resolve({ status: true, data: page1 }) });
    await loadPage(pager, true, first.steps);
    const second = steps({ 2: late });
    // Not awaited yet: page 2 has to stay outstanding while the reload below runs to its end.
    const pending = loadPage(pager, false, second.steps);
    const reload = steps({ 1: Promise.resolve({ status: true, data: [null, { id: 7 }, 'x'] }) });
    await loadPage(pager, true, reload.steps);
    finishLate({ status: true, data: page1 });
    await pending;
    expect(first.log).toEqual([
      'busy',
      'ask 1',
      'idle',
      `got ${page1.map((e) => e.id)} first=true more=true`,
    ]);
    // Only the request is logged: page 2 shows no busy state, and its late reply reaches no
    // callback.
    expect(second.log).toEqual(['ask 2']);
    // Of the three raw entries just `{ id: 7 }` is a record. Neither 3 nor 1 is a full page, so
    // `more` is false whichever is counted.
    expect(reload.log).toEqual(['busy', 'ask 1', 'idle', 'got 7 first=true more=false']);
  });

  it.each([
    ['a refusal', Promise.resolve({ status: false }), 'refused'],
    ['no reply', Promise.resolve(undefined), 'failed'],
  ])('hands on %s and lets the page be asked for again', async (_case, reply, step) => {
    const pager = new Pager(stopUnlessFullPage);
    const run = steps({ 1: reply });
    await loadPage(pager, true, run.steps);
    expect(run.log).toEqual(['busy', 'ask 1', 'idle', step]);
    expect(pager.begin(true)).not.toBeNull();
  });
});
