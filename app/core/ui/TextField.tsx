import { themedStyles, useColors } from './theme';
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Icon } from './Icon';
import { AppText } from './AppText';
import { FieldCaption, fieldTextOf, noBrowserOutline, useFieldFocus } from './fieldLook';
import type { IconName } from './IconButton';

export interface TextFieldProps extends TextInputProps {
  /** `line` stands on a line with its error line under it; `box` is bordered all round. */
  look?: 'line' | 'box';
  icon?: IconName;
  /** The error line under the field; empty while the field is valid. */
  error?: string;
  /** False draws the field's frame as failed. */
  valid?: boolean;
  right?: ReactNode;
  /** Fixed text in front of the input, such as a calling code. */
  prefix?: string;
  /** The name shown over the field once it holds text; its placeholder unless given. */
  label?: string;
}

/**
 * An input field with an optional icon, an optional control at its end and its error line.
 * A filled field names itself above its line, or on its border in the box look; a focused one
 * draws its frame in the primary colour; a read-only one stands on grey. The placeholder is the
 * field's accessible name unless it is given one. `${testID}-box` names the frame.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    look = 'line',
    icon,
    error,
    valid = true,
    right,
    prefix,
    label,
    style,
    placeholder,
    accessibilityLabel,
    multiline,
    testID,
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
  const box = look === 'box';
  const caption = value ? (label ?? placeholder ?? '') : '';
  const frame = box
    ? [
        styles.box,
        !valid && styles.failed,
        focus.focused && styles.boxFocused,
        readOnly && styles.boxReadOnly,
      ]
    : [
        styles.line,
        !valid && styles.failed,
        focus.focused && styles.lineFocused,
        readOnly && styles.lineReadOnly,
      ];
  return (
    <View style={box ? null : styles.wrap}>
      {box ? null : <FieldCaption text={caption} focused={focus.focused} />}
      <View style={frame} testID={testID ? `${testID}-box` : undefined}>
        {box && caption ? <FieldCaption text={caption} focused={focus.focused} onBorder /> : null}
        {icon ? <Icon name={icon} size={20} color={colors.textFaint} style={styles.icon} /> : null}
        {prefix ? (
          <AppText style={[styles.prefix, box && styles.boxPrefix, readOnly && styles.readOnly]}>
            {prefix}
          </AppText>
        ) : null}
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          multiline={multiline}
          testID={testID}
          editable={editable}
          value={value}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[
            styles.input,
            noBrowserOutline,
            box && multiline && styles.boxMultiline,
            readOnly && styles.readOnly,
            style,
          ]}
          {...rest}
        />
        {readOnly && !box ? (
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
      {box && error === undefined ? null : <ErrorLine text={error ?? ''} />}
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { marginVertical: 2 },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderColor: c.border,
      paddingBottom: 1,
    },
    lineFocused: { borderBottomWidth: 2, borderColor: c.primary, paddingBottom: 0 },
    lineReadOnly: { backgroundColor: c.surfaceMuted, paddingHorizontal: 8 },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: c.borderStrong,
      borderRadius: 6,
      paddingHorizontal: 10,
      marginVertical: 9,
      backgroundColor: c.surface,
    },
    // One unit more of border, one unit less of padding and margin: nothing moves.
    boxFocused: { borderWidth: 2, borderColor: c.primary, paddingHorizontal: 9, marginVertical: 8 },
    boxReadOnly: { backgroundColor: c.surfaceMuted, borderStyle: 'dashed' },
    failed: { borderColor: c.text },
    icon: { marginRight: 8 },
    prefix: { ...fieldTextOf(c), marginRight: 8 },
    boxPrefix: { marginRight: 6 },
    input: { ...fieldTextOf(c), flex: 1, minHeight: 44 },
    boxMultiline: { minHeight: 90, textAlignVertical: 'top', paddingTop: 10 },
    readOnly: { color: c.textMuted },
    error: { fontSize: 10, color: c.error, textAlign: 'right', minHeight: 13 },
  }),
);
