import { useCallback, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  type StyleProp,
  type TargetedEvent,
  type TextStyle,
} from 'react-native';

import { fontFamily, type Palette } from '../../content';
import { AppText } from './AppText';
import { themedStyles } from './theme';

/** The field draws its own focus mark, so the browser's outline around the bare text goes. */
export const noBrowserOutline: StyleProp<TextStyle> =
  // The types know only drawn outline styles; the browser takes "none".
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** A vehicle's registration number: what any plate holds, with room to spare. */
export const vehicleNumberMaxLength = 30;

/**
 * Letters typed into a field that asks for capitals. Phones' keyboards switch to capitals
 * themselves; a computer's keyboard does not, so on the web the letters become capitals here.
 */
export function typedInCapitals(text: string): string {
  return Platform.OS === 'web' ? text.toUpperCase() : text;
}

type FocusHandler = ((event: NativeSyntheticEvent<TargetedEvent>) => void) | null | undefined;

/** Whether the field holds the focus, keeping the caller's own focus handlers. */
export function useFieldFocus(onFocus?: FocusHandler, onBlur?: FocusHandler) {
  const [focused, setFocused] = useState(false);
  const handleFocus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(true);
      onFocus?.(event);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(false);
      onBlur?.(event);
    },
    [onBlur],
  );
  return { focused, onFocus: handleFocus, onBlur: handleBlur };
}

/**
 * The small name over a field, so that a filled field still says what it holds; `onBorder`
 * sets it into the top border of a bordered field. The field itself carries the same name for
 * screen readers, so the caption is hidden from them.
 */
export function FieldCaption({
  text,
  focused = false,
  onBorder = false,
}: {
  text: string;
  focused?: boolean;
  onBorder?: boolean;
}) {
  const styles = useStyles();
  return (
    <AppText
      style={[styles.caption, focused && styles.captionFocused, onBorder && styles.onBorder]}
      numberOfLines={1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {text}
    </AppText>
  );
}

/** The text of every input field and drop-down. */
export function fieldTextOf(colors: Palette): TextStyle {
  return { fontSize: 15, fontFamily: fontFamily.fontFamilyRegular, color: colors.text };
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    caption: { fontSize: 11, lineHeight: 14, minHeight: 14, color: c.textMuted },
    captionFocused: { color: c.danger },
    onBorder: {
      position: 'absolute',
      top: -8,
      left: 8,
      paddingHorizontal: 4,
      backgroundColor: c.surface,
    },
  }),
);
