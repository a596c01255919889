import { Platform } from 'react-native';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useServices } from '../services';
import type { Nav } from './Nav';
import { useWaitingForCode } from './onDemand';
import type { RouteName } from './routes';
import { type ScreenPlace, useScreenPlace } from './screenNav';

/** The calling screen's navigation, in the form the screens' models take. */
export function useNav<R extends RouteName = RouteName>(): Nav<R> {
  const { nav } = useScreenPlace();
  const waitingForCode = useWaitingForCode();
  return useMemo(() => waitingForCode(nav as Nav<R>), [nav, waitingForCode]);
}

/**
 * Runs `effect` each time the screen becomes the one shown, the first time included, and what
 * it hands back when the screen stops being shown or goes. `effect` keeps its identity.
 */
export function useWhileShown(effect: () => (() => void) | void) {
  const { isShown, addListener } = useScreenPlace();
  useEffect(() => {
    let shown = false;
    let cleanUp: (() => void) | void;
    const show = () => {
      if (shown) return;
      shown = true;
      cleanUp = effect();
    };
    const hide = () => {
      shown = false;
      cleanUp?.();
      cleanUp = undefined;
    };
    if (isShown()) show();
    const stop = listenShown(addListener, show, hide);
    return () => {
      stop();
      hide();
    };
  }, [isShown, addListener, effect]);
}

/** Calls `shown` and `hidden` as the screen becomes, or stops being, the one shown. */
function listenShown(
  addListener: ScreenPlace['addListener'],
  shown: () => void,
  hidden: () => void,
) {
  const stopShown = addListener('focus', shown);
  const stopHidden = addListener('blur', hidden);
  return () => {
    stopShown();
    stopHidden();
  };
}

function useIsShown({ isShown, addListener }: ScreenPlace) {
  const subscribe = useCallback(
    (changed: () => void) => listenShown(addListener, changed, changed),
    [addListener],
  );
  return useSyncExternalStore(subscribe, isShown, isShown);
}

/** Calls `onFocus` each time the screen becomes the shown one, the first time included. */
export function useFocus(onFocus: () => void) {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useWhileShown(
    useCallback(() => {
      latest.current();
    }, []),
  );
}

/** While the screen is shown, calls `onChange` after each push message that changes a trip. */
export function usePushedTripChange(onChange: () => void) {
  const { push } = useServices();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useWhileShown(useCallback(() => push.onTripChange(() => latest.current()), [push]));
}

/** Takes the back key while the screen is shown; the handler returns true when it handled it. */
export function useBackHandler(handler: () => boolean, active = true) {
  const { backKey } = useServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const taking = useCallback(() => backKey.add(() => latest.current()), [backKey]);
  useWhileShown(active ? taking : noEffect);
}

const noEffect = () => undefined;

/**
 * While a record's details are open on the shown screen, the browser's back button closes them
 * before it leaves the screen; the device's back key leaves them open.
 */
export function useDetailsBack(open: boolean, close: () => void) {
  useBackHandler(() => {
    if (Platform.OS === 'web') close();
    return true;
  }, open);
}

/**
 * Calls `onReopen` when the screen, already shown, is moved to again: every move hands a new
 * parameter record, so a change of the record while the screen stayed focused is a reopening.
 * A move from another screen is left to the focus handling.
 */
export function useReopen(onReopen: () => void) {
  const place = useScreenPlace();
  const params = place.nav.params;
  const focused = useIsShown(place);
  const seen = useRef({ params, focused });
  const latest = useRef(onReopen);
  useEffect(() => {
    latest.current = onReopen;
  });
  useEffect(() => {
    const before = seen.current;
    seen.current = { params, focused };
    if (params !== before.params && focused && before.focused) latest.current();
  }, [params, focused]);
}
