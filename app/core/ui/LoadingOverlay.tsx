/*
 * Draws a busy layer in one of two forms, or nothing at all while it is not visible. The modal
 * form covers the whole window and centres a spinner in a fixed-size box; the other is a plain
 * view laid below a bar of a given height. ScreenLoading only presets the modal form with palette
 * colours, so all drawing goes through LoadingOverlay.
 */
import { themedStyles, useColors } from './theme';
import { Strings } from '../../content';
import { ActivityIndicator, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useModalBackGuard } from '../platform/backGuard';
import { webLabel } from './webLabel';

export interface LoadingOverlayProps {
  visible: boolean;
  isModal?: boolean;
  isHUD?: boolean;
  hudColor?: string;
  color?: string;
  size?: number;
  barHeight?: number;
}

/**
 * A modal's close request, such as Android's back button, ends here: the layer goes only when the
 * caller clears `visible`.
 */
const noop = () => undefined;

/** The busy layer a screen shows while it waits for the backend. */
export function LoadingOverlay({
  visible,
  isModal = true,
  isHUD = false,
  hudColor,
  color,
  size = 60,
  barHeight = 64,
}: LoadingOverlayProps) {
  const styles = useStyles();
  const colors = useColors();
  const hud = hudColor ?? colors.hud;
  const tint = color ?? colors.hud;
  // Hooks must run on every draw, so this stands before the early return and takes the condition
  // as its argument; the form inside a view never turns the guard on.
  useModalBackGuard(visible && isModal);
  if (!visible) return null;
  if (!isModal) return <OverlayInView color={tint} barHeight={barHeight} />;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={noop}
      statusBarTranslucent
      {...webLabel(Strings.pleaseWait)}
    >
      <View testID="loading-overlay" style={styles.modal} accessibilityViewIsModal>
        <View
          style={[
            styles.box,
            { width: size, height: size, backgroundColor: isHUD ? hud : 'transparent' },
          ]}
        >
          <ActivityIndicator
            color={tint}
            animating={visible}
            accessibilityLabel={Strings.loading}
          />
        </View>
      </View>
    </Modal>
  );
}

/** Over the window below the bar; the window's size is asked for only while it is shown. */
function OverlayInView({ color, barHeight }: { color: string; barHeight: number }) {
  const styles = useStyles();
  const window = useWindowDimensions();
  // With a window 800 high and a bar of 64, the layer is 736 high from 64 down. Its middle lies at
  // 432, and the shift up by the bar's height puts the spinner at 368.
  return (
    <View
      testID="loading-overlay"
      style={[
        styles.inView,
        { width: window.width, height: window.height - barHeight, top: barHeight },
      ]}
    >
      <View style={{ transform: [{ translateY: -barHeight }] }}>
        <ActivityIndicator color={color} accessibilityLabel={Strings.loading} />
      </View>
    </View>
  );
}

/** The form every screen uses: modal, a white box and a spinner in the primary colour. */
export function ScreenLoading({ visible }: { visible: boolean }) {
  const colors = useColors();
  return (
    <LoadingOverlay visible={visible} isModal isHUD hudColor={colors.hud} color={colors.primary} />
  );
}

/**
 * Size and box colour come from props, so they are set inline; this table holds only what depends
 * on the palette.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    modal: {
      flex: 1,
      backgroundColor: c.veil,
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    inView: {
      position: 'absolute',
      left: 0,
      backgroundColor: c.hudVeil,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
