import { useColors } from './theme';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';

export interface ButtonProps {
  title: string;
  /** The name screen readers say, where the title alone does not tell which one it is. */
  label?: string;
  onPress: () => void;
  kind?: 'filled' | 'outlined';
  disabled?: boolean;
  /** Its action is under way: a spinner beside the title. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  color?: string;
  testID?: string;
}

/** The app's buttons: filled or outlined in the primary colour. */
export function Button({
  title,
  label,
  onPress,
  kind = 'filled',
  disabled = false,
  busy = false,
  style,
  color,
  testID,
}: ButtonProps) {
  const colors = useColors();
  const tint = color ?? colors.primary;
  const filled = kind === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        filled ? { backgroundColor: tint } : { borderColor: tint, borderWidth: 1.5 },
        disabled && !busy && styles.disabled,
        busy && styles.busy,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={filled ? colors.onPrimary : tint}
          size="small"
          testID="button-busy"
        />
      ) : null}
      <AppText weight="bold" style={[styles.title, { color: filled ? colors.onPrimary : tint }]}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    marginVertical: 6,
  },
  busy: { flexDirection: 'row', gap: 8 },
  // White on the primary colour needs large bold text to stay readable.
  title: { fontSize: 19, letterSpacing: 0.5 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
