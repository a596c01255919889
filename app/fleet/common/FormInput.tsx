import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Colors } from '../../frame/colors';
import { fontFamily } from '../../frame/fonts';
import { AppText } from '../../frame/ui/AppText';

export interface FormInputProps extends TextInputProps {
  /** False draws the border as failed. */
  valid?: boolean;
  /** Fixed text in front of the input, such as a dialling code. */
  prefix?: string;
}

/** A bordered input of the fleet forms; its placeholder is its accessible name. */
export const FormInput = forwardRef<TextInput, FormInputProps>(function FormInput(
  { valid = true, prefix, style, placeholder, accessibilityLabel, multiline, testID, ...rest },
  ref,
) {
  return (
    <View
      style={[styles.box, { borderColor: valid ? Colors.grey : Colors.secondary }]}
      testID={testID ? `${testID}-box` : undefined}
    >
      {prefix ? <AppText style={styles.prefix}>{prefix}</AppText> : null}
      <TextInput
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeHolder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        multiline={multiline}
        testID={testID}
        style={[styles.input, multiline && styles.multiline, style]}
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
    marginVertical: 7,
    backgroundColor: 'white',
  },
  prefix: { fontSize: 15, color: Colors.black, marginRight: 6 },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 15,
    fontFamily: fontFamily.fontFamilyRegular,
    color: Colors.black,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top', paddingTop: 10 },
});
