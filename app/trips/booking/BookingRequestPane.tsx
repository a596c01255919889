import { themedStyles } from '../../core/ui';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameHead } from '../../core/views';

import { Strings } from '../../content';
import { useEscape, usePaneFocus } from '../../core/platform';
import { type Nav, useDetailsBack, useNav } from '../../shell';
import type { BookingRequest } from '../record';
import { BookingRequestView } from './PickUpStartScreen';

export interface BookingRequestPaneProps {
  request: BookingRequest;
  onClose: () => void;
  /**
   * Where the request's ways to "Home" lead instead (the desk's queue moving on to the next
   * request); without it they close the pane and go "Home".
   */
  onAnswered?: () => void;
  testID?: string;
}

/**
 * A booking request answered in the pane beside a list: the same view, pickers, buttons and boxes
 * as its own screen, whose moves close the pane first. Escape and the browser's back button close
 * it; give each request its own `key`, so that another one starts afresh.
 */
export function BookingRequestPane({
  request,
  onClose,
  onAnswered,
  testID,
}: BookingRequestPaneProps) {
  const styles = useStyles();
  const screenNav = useNav();
  const close = useRef(onClose);
  const answered = useRef(onAnswered);
  useEffect(() => {
    close.current = onClose;
    answered.current = onAnswered;
  });
  const nav = useMemo<Nav<'PickUpStart'>>(
    () => ({
      ...screenNav,
      params: request,
      navigate: (...move) => {
        if (move[0] === 'Home' && answered.current) return answered.current();
        close.current();
        screenNav.navigate(...move);
      },
    }),
    [screenNav, request],
  );
  const pane = useRef<View>(null);
  useEscape(true, onClose, pane);
  usePaneFocus(pane);
  useDetailsBack(true, onClose);
  return (
    <View
      ref={pane}
      style={styles.pane}
      role="region"
      aria-label={Strings.bookingRequestTitle}
      testID={testID}
    >
      <FrameHead label={Strings.bookingRequestTitle} onClose={onClose} />
      <BookingRequestView nav={nav} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    pane: { flex: 1 },
  }),
);
