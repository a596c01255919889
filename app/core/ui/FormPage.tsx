/*
 * Lays out a form as a safe-area page with an optional fixed header above a scrolling, centred
 * column of limited width.
 */
import { themedStyles } from './theme';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardRoom } from './KeyboardRoom';
import { formMaxWidth } from './layout';

/** A white page that scrolls so that the focused field stays above the on-screen keyboard. */
export function FormPage({ children, header }: { children: ReactNode; header?: ReactNode }) {
  const styles = useStyles();
  // A given header has to cover the top inset itself; without one the page does. Taps are
  // "handled" so that a button pressed while the keyboard is open acts at once.
  return (
    <SafeAreaView style={styles.page} edges={header ? ['bottom'] : ['top', 'bottom']}>
      {header}
      <KeyboardRoom style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the height, while longer content still scrolls.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    content: {
      padding: 24,
      flexGrow: 1,
      width: '100%',
      maxWidth: formMaxWidth,
      alignSelf: 'center',
    },
  }),
);
