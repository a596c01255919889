import { Strings, Colors } from '../../content';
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

const noop = () => undefined;

/** The busy layer a screen shows while it waits for the backend. */
export function LoadingOverlay({
  visible,
  isModal = true,
  isHUD = false,
  hudColor = '#FFFFFF',
  color = '#FFFFFF',
  size = 60,
  barHeight = 64,
}: LoadingOverlayProps) {
  useModalBackGuard(visible && isModal);
  if (!visible) return null;
  if (!isModal) return <OverlayInView color={color} barHeight={barHeight} />;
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
            { width: size, height: size, backgroundColor: isHUD ? hudColor : 'transparent' },
          ]}
        >
          <ActivityIndicator
            color={color}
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
  const window = useWindowDimensions();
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
  return (
    <LoadingOverlay
      visible={visible}
      isModal
      isHUD
      hudColor={Colors.progressBarColor}
      color={Colors.primary}
    />
  );
}

const styles = StyleSheet.create({
  modal: {
    flex: 1,
    backgroundColor: '#00000040',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  inView: {
    position: 'absolute',
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
