import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Icon } from './Icon';
import { Colors } from '../../content';
import { AppText } from './AppText';
import { FieldCaption, fieldColors, fieldText, noBrowserOutline, useFieldFocus } from './fieldLook';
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
  const focus = useFieldFocus(onFocus, onBlur);
  const readOnly = editable === false;
  return (
    <View style={styles.wrap}>
      <FieldCaption text={value ? (label ?? placeholder ?? '') : ''} focused={focus.focused} />
      <View
        style={[styles.row, focus.focused && styles.rowFocused, readOnly && styles.rowReadOnly]}
      >
        {icon ? <Icon name={icon} size={20} color={Colors.grey2} style={styles.icon} /> : null}
        {prefix ? <AppText style={styles.prefix}>{prefix}</AppText> : null}
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeHolder}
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
            color={fieldColors.readOnlyText}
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
  return (
    <AppText style={styles.error} accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

/** A red dark enough to read as small text on white. */
export const errorRed = '#d00000';

const styles = StyleSheet.create({
  wrap: { marginVertical: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: fieldColors.line,
    paddingBottom: 1,
  },
  rowFocused: { borderBottomWidth: 2, borderBottomColor: fieldColors.focus, paddingBottom: 0 },
  rowReadOnly: { backgroundColor: fieldColors.readOnlyBackground, paddingHorizontal: 8 },
  icon: { marginRight: 8 },
  prefix: { ...fieldText, marginRight: 8 },
  input: { ...fieldText, flex: 1, minHeight: 44 },
  inputReadOnly: { color: fieldColors.readOnlyText },
  error: { fontSize: 10, color: errorRed, textAlign: 'right', minHeight: 13 },
});
