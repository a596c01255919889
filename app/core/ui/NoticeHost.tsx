import { themedStyles } from './theme';
import { StyleSheet, View } from 'react-native';

import type { NoticeService } from '../alert/NoticeService';
import { useObservable } from '../model/useModel';
import { AppText } from './AppText';

/** A short notice near the bottom that lets every touch through. */
export function NoticeHost({ notices }: { notices: NoticeService }) {
  const styles = useStyles();
  const text = useObservable(notices);
  if (!text) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
    notice: {
      backgroundColor: c.toast,
      borderRadius: 20,
      paddingVertical: 10,
      paddingHorizontal: 18,
      maxWidth: '90%',
    },
    text: { color: c.onPrimary, fontSize: 14 },
  }),
);
