/*
 * Lays the terms page over the screen in a dialog while the parent keeps `visible` true. The
 * cross, the back key and the panel's focus handling all lead to the same `onClose`, and the
 * window keeps no open or closed state of its own. The web page is drawn only once the settings
 * are there, since its address is built from them; until then the box shows just the cross.
 */
import { useColors, themedStyles, IconButton } from '../../core/ui';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePanelFocus } from '../../core/platform';
import { useServices, useSettings } from '../../shell';
import { Strings } from '../../content';
import { termsUrl, WebPage } from '../../info';

/** The terms over a dimmed backdrop; the cross, or the back key, closes it. */
export function TermsWindow({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const { backKey } = useServices();
  const settings = useSettings();
  // The back key handler exists only while the window is visible. What `backKey.add` returns
  // becomes the effect's cleanup, so hiding or unmounting ends the registration. A caller that
  // passes a new `onClose` on each render makes the effect register again each time.
  useEffect(
    () =>
      visible
        ? backKey.add(() => {
            onClose();
            return true;
          })
        : undefined,
    [visible, backKey, onClose],
  );
  const dialog = useRef<View>(null);
  const focusProps = usePanelFocus(dialog, visible, onClose);
  // Must follow the hooks above, which have to run on hidden renders too.
  if (!visible) return null;
  return (
    <View
      ref={dialog}
      {...focusProps}
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      role="dialog"
      aria-modal
      aria-label={Strings.termsAndConditionTitle}
      accessibilityViewIsModal
      testID="terms-window"
    >
      <View style={styles.box}>
        <IconButton
          icon="close"
          label={Strings.close}
          color={colors.textStrong}
          onPress={onClose}
          style={styles.close}
        />
        {settings && <WebPage uri={termsUrl(settings)} title={Strings.termsAndConditionTitle} />}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { backgroundColor: c.backdrop, padding: 16, paddingTop: 48, paddingBottom: 32 },
    box: { flex: 1, backgroundColor: c.surface, borderRadius: 6, overflow: 'hidden' },
    close: { alignSelf: 'flex-end', margin: 4 },
  }),
);
