import {
  DrawerActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import { ServicesContext, useServices } from '../services';
import { navOf, type Nav } from './Nav';
import { useWaitingForCode } from './onDemand';
import type { RouteName } from './routes';

/** The calling screen's navigation, in the form the screens' models take. */
export function useNav<R extends RouteName = RouteName>(): Nav<R> {
  const navigation = useNavigation();
  const params = useRoute().params;
  const waitingForCode = useWaitingForCode();
  return useMemo(
    () =>
      waitingForCode(
        navOf<R>(navigation, params, {
          open: () => navigation.dispatch(DrawerActions.openDrawer()),
          close: () => navigation.dispatch(DrawerActions.closeDrawer()),
        }),
      ),
    [navigation, params, waitingForCode],
  );
}

/** Calls `onFocus` each time the screen becomes the shown one, the first time included. */
export function useFocus(onFocus: () => void) {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useFocusEffect(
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
  useFocusEffect(useCallback(() => push.onTripChange(() => latest.current()), [push]));
}

/** Takes the back key while the screen is shown; the handler returns true when it handled it. */
export function useBackHandler(handler: () => boolean, active = true) {
  const { backKey } = useServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigation = useNavigation();
  useEffect(() => {
    if (!active) return undefined;
    let remove: (() => void) | undefined;
    const attach = () => {
      remove?.();
      remove = backKey.add(() => latest.current());
    };
    const detach = () => {
      remove?.();
      remove = undefined;
    };
    if (navigation.isFocused()) attach();
    const unsubscribeFocus = navigation.addListener('focus', attach);
    const unsubscribeBlur = navigation.addListener('blur', detach);
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      detach();
    };
  }, [active, backKey, navigation]);
}

/** While a modal layer is shown it takes the back key and does nothing. */
export function useModalBackGuard(visible: boolean) {
  const backKey = useContext(ServicesContext)?.backKey;
  useEffect(() => (visible && backKey ? backKey.add(() => true) : undefined), [visible, backKey]);
}

/**
 * Calls `onReopen` when the screen, already shown, is moved to again: every move hands a new
 * parameter record, so a change of the record while the screen stayed focused is a reopening.
 * A move from another screen is left to the focus handling.
 */
export function useReopen(onReopen: () => void) {
  const params = useRoute().params;
  const focused = useIsFocused();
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
