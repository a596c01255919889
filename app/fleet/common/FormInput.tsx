import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Colors } from '../../content';
import {
  AppText,
  FieldCaption,
  fieldColors,
  fieldText,
  noBrowserOutline,
  useFieldFocus,
} from '../../core/ui';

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
  const focus = useFieldFocus(onFocus, onBlur);
  const readOnly = editable === false;
  const borderColor = focus.focused
    ? fieldColors.focus
    : valid
      ? fieldColors.box
      : Colors.secondary;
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
        placeholderTextColor={Colors.placeHolder}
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

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    marginVertical: 9,
    backgroundColor: 'white',
  },
  // One unit more of border, one unit less of padding and margin: nothing moves.
  boxFocused: { borderWidth: 2, paddingHorizontal: 9, marginVertical: 8 },
  boxReadOnly: { backgroundColor: fieldColors.readOnlyBackground, borderStyle: 'dashed' },
  caption: {
    position: 'absolute',
    top: -8,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: 'white',
  },
  prefix: { ...fieldText, marginRight: 6 },
  input: { ...fieldText, flex: 1, minHeight: 44 },
  multiline: { minHeight: 90, textAlignVertical: 'top', paddingTop: 10 },
  textReadOnly: { color: fieldColors.readOnlyText },
});
