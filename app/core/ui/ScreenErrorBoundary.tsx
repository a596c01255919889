import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { report } from '../platform/report';
import { AppText } from './AppText';
import { Button } from './Button';
import { themedStyles } from './theme';

interface Props {
  children: ReactNode;
  /** Leaves the failed screen for "Home". */
  onHome: () => void;
  /** The failed screen is "Home" itself: the way back draws it anew. */
  isHome?: boolean;
  onFailed?: () => void;
}

/**
 * Keeps a screen that throws while drawing from taking the whole app down: the screen gives way
 * to a short message and a way back to "Home".
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    report(error, 'screen');
    this.props.onFailed?.();
  }

  private home = () => {
    if (this.props.isHome) this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onHome={this.home} />;
  }
}

function ScreenFailed({ onHome }: { onHome: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} role="alert" testID="screen-failed">
      <AppText style={styles.text}>{Strings.screenFailed}</AppText>
      <Button title={Strings.backToHome} onPress={onHome} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      gap: 20,
      backgroundColor: c.surface,
    },
    text: { fontSize: 16, textAlign: 'center', color: c.text },
  }),
);
