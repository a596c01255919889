import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../frame/colors';
import { useModalBackGuard } from '../../frame/nav/hooks';
import { AppText } from '../../frame/ui/AppText';
import { IconButton } from '../../frame/ui/IconButton';

export interface FormWindowProps {
  visible: boolean;
  heading: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

const noop = () => undefined;

/** A window over the list, on a dimmed background, that keeps the focused field in view. */
export function FormWindow({ visible, heading, onClose, children, testID }: FormWindowProps) {
  useModalBackGuard(visible);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={noop} statusBarTranslucent>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.centre}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
        >
          <View style={styles.box} accessibilityViewIsModal aria-modal testID={testID}>
            <View style={styles.headingRow}>
              <AppText weight="bold" style={styles.heading} accessibilityRole="header">
                {heading}
              </AppText>
              <IconButton icon="close" label="Close" color={Colors.black} onPress={onClose} />
            </View>
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080' },
  scroll: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  box: {
    backgroundColor: 'white',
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
  heading: { fontSize: 19, color: Colors.black, flex: 1 },
});
