/*
 * Drives the pager by hand, with no list or backend behind it. The tests take tickets from
 * `begin`, settle them with `done` or `fail` in a chosen order, and learn what the pager now
 * allows from the next `begin(false)`: null means no page may be asked for, otherwise the ticket
 * names the page.
 */
import { Pager, stopBelowFullPage, stopUnlessFullPage } from '../Pager';

describe('Pager', () => {
  it('asks for the next page only after page 1 and while the last page was full', () => {
    const pager = new Pager(stopUnlessFullPage);
    expect(pager.begin(false)).toBeNull();
    const first = pager.begin(true)!;
    expect(first.page).toBe(1);
    // Null because page 1 is outstanding; the earlier null came from no page having been loaded
    // yet.
    expect(pager.begin(false)).toBeNull();
    first.done(10);
    const second = pager.begin(false)!;
    expect(second.page).toBe(2);
    second.done(10);
    // Twelve is not ten, so this rule ends paging although more than a full page came.
    pager.begin(false)!.done(12);
    expect(pager.begin(false)).toBeNull();
  });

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
    // Ignored: this ticket holds generation 1, and the reload has raised the pager's to 2.
    lateSecond.done(10);
    reload.done(10);
    expect(pager.lastPage).toBe(1);
    expect(pager.begin(false)!.page).toBe(2);
  });

  it('restarts on page 1: loads under way become stale and paging goes on from page 2', () => {
    const pager = new Pager(stopUnlessFullPage);
    pager.begin(true)!.done(10);
    const late = pager.begin(false)!;
    pager.restart(true);
    expect(late.current()).toBe(false);
    // The late ticket was never settled, yet page 2 is free again because `restart` clears the
    // loading flag itself.
    expect(pager.begin(false)!.page).toBe(2);
    pager.restart(false);
    expect(pager.begin(false)).toBeNull();
  });

  it('lets a failed page be asked for again', () => {
    const pager = new Pager(stopUnlessFullPage);
    pager.begin(true)!.done(10);
    pager.begin(false)!.fail();
    expect(pager.begin(false)!.page).toBe(2);
  });
});
