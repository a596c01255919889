/*
 * Shows the text that the notice service currently holds, with an optional button beside it. The
 * component keeps no state of its own: it redraws when the observed service changes, and a press
 * goes back to the service through `pressAction`.
 */
import { themedStyles } from './theme';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoticeService } from '../alert/NoticeService';
import { useObservable } from '../model/useModel';
import { AppText } from './AppText';

/** A short notice near the bottom that lets every touch through. */
export function NoticeHost({ notices }: { notices: NoticeService }) {
  const styles = useStyles();
  const text = useObservable(notices);
  // An empty text counts as no notice, so no empty bubble is drawn.
  if (!text) return null;
  const { action } = notices;
  // The layer spans the full width only to centre the notice, so it takes no touches itself. The
  // notice takes none either without an action; with one, `box-none` leaves just the button
  // pressable.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={styles.notice}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        pointerEvents={action ? 'box-none' : 'none'}
      >
        <AppText style={styles.text}>{text}</AppText>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => notices.pressAction()}
            style={styles.action}
            testID="notice-action"
          >
            <AppText weight="bold" style={styles.actionText}>
              {action.label}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * On a layer 400 wide, `maxWidth` stops the notice at 360.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
    notice: {
      backgroundColor: c.toast,
      borderRadius: 20,
      paddingVertical: 10,
      paddingHorizontal: 18,
      maxWidth: '90%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 16,
    },
    action: { paddingHorizontal: 4, paddingVertical: 2 },
    actionText: { color: c.onPrimary, fontSize: 14, textDecorationLine: 'underline' },
    text: { color: c.onPrimary, fontSize: 14 },
  }),
);
