import { lightColors } from '../../content';
import { useColors } from '../ui/theme';
import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';

export interface ElevatedViewProps extends ViewProps {
  elevation?: number;
}

/** The raised look of a shadow for the given elevation, off Android. */
export function shadowFor(elevation: number): ViewStyle {
  if (elevation === 0) return {};
  return {
    // Shadows are black under either appearance.
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.0015 * elevation + 0.18,
    shadowRadius: 0.54 * elevation,
    shadowOffset: { width: 0, height: 0.6 * elevation },
  };
}

/** A container with a raised look, for the cards of the lists and boxed sections. */
export function ElevatedView({ elevation = 0, style, children, ...rest }: ElevatedViewProps) {
  const colors = useColors();
  const own: ViewStyle =
    Platform.OS === 'android'
      ? { elevation, backgroundColor: colors.surface }
      : shadowFor(elevation);
  return (
    <View style={[own, style]} {...rest}>
      {children}
    </View>
  );
}
