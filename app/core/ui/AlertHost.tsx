/*
 * Shows the message boxes of the alert service one at a time, as a modal over the screen. The
 * component keeps no state of its own: it observes the service's list, draws the entry at its head
 * and reports a press back by the box's id and the button's index. A box goes, and the next one
 * shows, only when the observed list changes.
 */
import { themedStyles } from './theme';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { useObservable } from '../model/useModel';
import { useModalBackGuard } from '../platform/backGuard';
import type { AlertService } from '../alert/AlertService';
import { AppText } from './AppText';
import { webLabel } from './webLabel';

/**
 * Stands in where a close request must leave the box open.
 */
const noop = () => undefined;

/**
 * Draws the first waiting message box; only its buttons close it. A long text scrolls inside the
 * box, so the buttons always stay on the screen.
 */
export function AlertHost({ alerts }: { alerts: AlertService }) {
  const styles = useStyles();
  const shown = useObservable(alerts);
  const alert = shown[0];
  // Called before the early return, because hooks must run in the same order on each render; with
  // an empty list the guard is given false.
  useModalBackGuard(alert !== undefined);
  if (!alert) return null;
  // An index into `buttons`, passed to `press` as a button's own index is. It is compared with
  // undefined below, since 0, the first button, is a valid choice.
  const escape = alert.escapeButton;
  // Android's back key leaves every box open; on the web Escape may stand for one button.
  const onEscape =
    Platform.OS === 'web' && escape !== undefined ? () => alerts.press(alert.id, escape) : noop;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onEscape}
      statusBarTranslucent
      {...webLabel(alert.title || Strings.messageBox)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="message-box">
          {alert.title ? (
            <AppText weight="bold" style={styles.title}>
              {alert.title}
            </AppText>
          ) : null}
          <ScrollView style={styles.scroll} testID="message-box-text">
            <AppText style={styles.message}>{alert.message}</AppText>
          </ScrollView>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alerts.press(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
              >
                <AppText weight="bold" style={styles.buttonText}>
                  {button.text}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding of 24 bounds the box: a window 360 wide leaves it 312, and a wide one
 * stops at `maxWidth`. `maxHeight` caps its height likewise. `scroll` does not grow, so a short
 * message keeps the box small, but it may shrink, so a long one gives up height before the buttons
 * do.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.backdropSoft,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    box: {
      backgroundColor: c.surface,
      borderRadius: 6,
      paddingTop: 20,
      paddingHorizontal: 22,
      paddingBottom: 8,
      width: '100%',
      maxWidth: 360,
      maxHeight: '100%',
    },
    scroll: { flexGrow: 0, flexShrink: 1 },
    title: { fontSize: 18, marginBottom: 10 },
    message: { fontSize: 15, color: c.textStrong, marginBottom: 12 },
    // Buttons that do not fit side by side (three choices in a narrow window) wrap, right-aligned.
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
    button: {
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
      alignItems: 'center',
      paddingVertical: 10,
      paddingHorizontal: 14,
      marginLeft: 6,
    },
    buttonText: { color: c.text, fontSize: 15 },
  }),
);
