import { useColors } from './theme';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

export type { IconName };

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pressable icon; its label is what screen readers say. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 24,
  style,
  testID,
}: IconButtonProps) {
  const colors = useColors();
  const tint = color ?? colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.base, pressed && { opacity: 0.6 }, style]}
    >
      <Icon name={icon} size={size} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's least target; the icon stays its own size inside it.
  base: { minWidth: 44, minHeight: 44, padding: 6, alignItems: 'center', justifyContent: 'center' },
});
