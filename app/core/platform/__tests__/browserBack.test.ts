/*
 * Checks the browser's back handling on a faked `history` and `popstate` event. Handlers are asked
 * from the latest added to the earliest, and a press that none of them handles goes to the
 * fallback.
 */
import type { BackKey } from '../types';

// The browser's own module (the phone's sibling is what jest resolves by default).
type WebBackKey = { platformBackKey(fallback: () => void): BackKey };

function browser() {
  const listeners: (() => void)[] = [];
  const pushState = jest.fn();
  const global = globalThis as unknown as Record<string, unknown>;
  // The fakes must stand before `platformBackKey` is called, so that its listener lands in the
  // list that `pressBack` runs.
  global.history = { pushState };
  global.addEventListener = (type: string, listener: () => void) => {
    if (type === 'popstate') listeners.push(listener);
  };
  const fallback = jest.fn();
  const { platformBackKey } = jest.requireActual<WebBackKey>('../backKey.ts');
  const backKey = platformBackKey(fallback);
  return {
    backKey,
    fallback,
    pushState,
    pressBack: () => listeners.forEach((listener) => listener()),
  };
}

describe('the browser back button', () => {
  afterEach(() => {
    const global = globalThis as unknown as Record<string, unknown>;
    delete global.history;
    delete global.addEventListener;
  });

  it('goes to the latest handler first and stays in the app', () => {
    const { backKey, fallback, pushState, pressBack } = browser();
    const calls: string[] = [];
    backKey.add(() => {
      calls.push('screen');
      return true;
    });
    const removeGuard = backKey.add(() => {
      calls.push('modal layer');
      return true;
    });
    // Two handlers share a single history entry, the one that the next back press uses up.
    expect(pushState).toHaveBeenCalledTimes(1);

    pressBack();
    expect(calls).toEqual(['modal layer']);
    // The handled press used up the entry, so another is pushed; without it the following press
    // would leave the app.
    expect(pushState).toHaveBeenCalledTimes(2);

    removeGuard();
    pressBack();
    expect(calls).toEqual(['modal layer', 'screen']);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('leaves an unhandled press to the navigation', () => {
    const { backKey, fallback, pressBack } = browser();
    // Both ways to an unhandled press count: a handler that returns false, and no handler left at
    // all.
    const remove = backKey.add(() => false);
    pressBack();
    remove();
    pressBack();
    expect(fallback).toHaveBeenCalledTimes(2);
  });
});
