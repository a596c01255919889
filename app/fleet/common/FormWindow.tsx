import { themedStyles, useColors, AppText, IconButton } from '../../core/ui';
import { Strings } from '../../content';
import { type ReactNode, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useModalBackGuard } from '../../shell';
import { usePanelFocus } from '../../core/platform';

export interface FormWindowProps {
  visible: boolean;
  heading: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A window over the whole screen, on a dimmed background, that keeps the focused field in view.
 * It is a layer of the screen rather than a platform modal, so that message boxes and the busy
 * layer can open above it without leaving a nameless, inactive dialog behind on the web.
 */
export function FormWindow({ visible, heading, onClose, children, testID }: FormWindowProps) {
  const styles = useStyles();
  const colors = useColors();
  useModalBackGuard(visible);
  const box = useRef<View>(null);
  const focusProps = usePanelFocus(box, visible, onClose);
  if (!visible) return null;
  return (
    <KeyboardAvoidingView
      style={styles.backdrop}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View
          ref={box}
          style={styles.box}
          role="dialog"
          aria-modal
          aria-label={heading}
          testID={testID}
          {...focusProps}
        >
          <View style={styles.headingRow}>
            <AppText weight="bold" style={styles.heading} accessibilityRole="header">
              {heading}
            </AppText>
            <IconButton icon="close" label={Strings.close} color={colors.text} onPress={onClose} />
          </View>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.backdrop,
      zIndex: 10,
      // Android orders siblings by elevation as well: stay above the raised cards.
      elevation: 10,
    },
    centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
    box: {
      backgroundColor: c.surface,
      borderRadius: 8,
      padding: 18,
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    },
    headingRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 12,
    },
    heading: { fontSize: 19, color: c.text, flex: 1 },
  }),
);
