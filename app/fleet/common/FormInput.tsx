import {
  themedStyles,
  useColors,
  AppText,
  FieldCaption,
  fieldTextOf,
  noBrowserOutline,
  useFieldFocus,
} from '../../core/ui';
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

export interface FormInputProps extends TextInputProps {
  /** False draws the border as failed. */
  valid?: boolean;
  /** Fixed text in front of the input, such as a dialling code. */
  prefix?: string;
}

/**
 * A bordered input of the fleet forms; its placeholder is its accessible name and, once the
 * field holds text, the caption on its border.
 */
export const FormInput = forwardRef<TextInput, FormInputProps>(function FormInput(
  {
    valid = true,
    prefix,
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
  const colors = useColors();
  const styles = useStyles();
  const focus = useFieldFocus(onFocus, onBlur);
  const readOnly = editable === false;
  const borderColor = focus.focused ? colors.primary : valid ? colors.borderStrong : colors.text;
  return (
    <View
      style={[
        styles.box,
        { borderColor },
        focus.focused && styles.boxFocused,
        readOnly && styles.boxReadOnly,
      ]}
      testID={testID ? `${testID}-box` : undefined}
    >
      {value ? (
        <FieldCaption text={placeholder ?? ''} focused={focus.focused} style={styles.caption} />
      ) : null}
      {prefix ? (
        <AppText style={[styles.prefix, readOnly && styles.textReadOnly]}>{prefix}</AppText>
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
          multiline && styles.multiline,
          readOnly && styles.textReadOnly,
          style,
        ]}
        {...rest}
      />
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: 6,
      paddingHorizontal: 10,
      marginVertical: 9,
      backgroundColor: c.surface,
    },
    // One unit more of border, one unit less of padding and margin: nothing moves.
    boxFocused: { borderWidth: 2, paddingHorizontal: 9, marginVertical: 8 },
    boxReadOnly: { backgroundColor: c.surfaceMuted, borderStyle: 'dashed' },
    caption: {
      position: 'absolute',
      top: -8,
      left: 8,
      paddingHorizontal: 4,
      backgroundColor: c.surface,
    },
    prefix: { ...fieldTextOf(c), marginRight: 6 },
    input: { ...fieldTextOf(c), flex: 1, minHeight: 44 },
    multiline: { minHeight: 90, textAlignVertical: 'top', paddingTop: 10 },
    textReadOnly: { color: c.textMuted },
  }),
);
