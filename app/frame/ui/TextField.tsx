import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Colors } from '../colors';
import { fontFamily } from '../fonts';
import { AppText } from './AppText';
import type { IconName } from './IconButton';

export interface TextFieldProps extends TextInputProps {
  icon?: IconName;
  /** The error line under the field; empty while the field is valid. */
  error?: string;
  right?: ReactNode;
}

/** An input field with an optional icon, an optional control at its end and its error line. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { icon, error, right, style, placeholder, accessibilityLabel, ...rest },
  ref,
) {
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        {icon ? <Ionicons name={icon} size={20} color={Colors.grey2} style={styles.icon} /> : null}
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeHolder}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          style={[styles.input, style]}
          {...rest}
        />
        {right}
      </View>
      <ErrorLine text={error ?? ''} />
    </View>
  );
});

/** Small red text aligned to the field's right edge. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <AppText style={styles.error} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

/** A red dark enough to read as small text on white. */
export const errorRed = '#d00000';

const styles = StyleSheet.create({
  wrap: { marginVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.drawerDiver,
  },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 15,
    fontFamily: fontFamily.fontFamilyRegular,
    color: 'black',
  },
  error: { fontSize: 10, color: errorRed, textAlign: 'right', minHeight: 13 },
});
