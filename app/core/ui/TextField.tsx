import { themedStyles, useColors } from './theme';
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Icon } from './Icon';
import { AppText } from './AppText';
import { FieldCaption, fieldTextOf, noBrowserOutline, useFieldFocus } from './fieldLook';
import type { IconName } from './IconButton';

export interface TextFieldProps extends TextInputProps {
  icon?: IconName;
  /** The error line under the field; empty while the field is valid. */
  error?: string;
  right?: ReactNode;
  /** Fixed text in front of the input, such as a calling code. */
  prefix?: string;
  /** The name shown over the field once it holds text; its placeholder unless given. */
  label?: string;
}

/**
 * An input field on a line, with an optional icon, an optional control at its end and its
 * error line. A filled field names itself above the line; a focused one draws the line in the
 * primary colour; a read-only one stands on grey.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    icon,
    error,
    right,
    prefix,
    label,
    style,
    placeholder,
    accessibilityLabel,
    editable,
    value,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  const focus = useFieldFocus(onFocus, onBlur);
  const readOnly = editable === false;
  return (
    <View style={styles.wrap}>
      <FieldCaption text={value ? (label ?? placeholder ?? '') : ''} focused={focus.focused} />
      <View
        style={[styles.row, focus.focused && styles.rowFocused, readOnly && styles.rowReadOnly]}
      >
        {icon ? <Icon name={icon} size={20} color={colors.textFaint} style={styles.icon} /> : null}
        {prefix ? <AppText style={styles.prefix}>{prefix}</AppText> : null}
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          editable={editable}
          value={value}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, noBrowserOutline, readOnly && styles.inputReadOnly, style]}
          {...rest}
        />
        {readOnly ? (
          <Icon
            name="lock-closed"
            size={14}
            color={colors.textMuted}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        {right}
      </View>
      <ErrorLine text={error ?? ''} />
    </View>
  );
});

/** Small red text aligned to the field's right edge. */
export function ErrorLine({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <AppText style={styles.error} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

/** A red dark enough to read as small text on white. */

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { marginVertical: 2 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: c.border,
      paddingBottom: 1,
    },
    rowFocused: { borderBottomWidth: 2, borderBottomColor: c.primary, paddingBottom: 0 },
    rowReadOnly: { backgroundColor: c.surfaceMuted, paddingHorizontal: 8 },
    icon: { marginRight: 8 },
    prefix: { ...fieldTextOf(c), marginRight: 8 },
    input: { ...fieldTextOf(c), flex: 1, minHeight: 44 },
    inputReadOnly: { color: c.textMuted },
    error: { fontSize: 10, color: c.error, textAlign: 'right', minHeight: 13 },
  }),
);
