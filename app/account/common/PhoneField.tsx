import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Colors } from '../../frame/colors';
import { fontFamily } from '../../frame/fonts';
import { AppText } from '../../frame/ui/AppText';

export interface PhoneFieldProps extends TextInputProps {
  /** The calling code, without "+". */
  callingCode: string;
}

/** A phone number input behind its fixed calling-code prefix. */
export const PhoneField = forwardRef<TextInput, PhoneFieldProps>(function PhoneField(
  { callingCode, placeholder, style, ...rest },
  ref,
) {
  return (
    <View style={styles.row}>
      <AppText style={styles.prefix}>+{callingCode}</AppText>
      <TextInput
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeHolder}
        accessibilityLabel={placeholder}
        keyboardType="numeric"
        style={[styles.input, style]}
        {...rest}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.drawerDiver,
    marginVertical: 4,
    marginBottom: 17,
  },
  prefix: { fontSize: 15, color: 'black', marginRight: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 15,
    fontFamily: fontFamily.fontFamilyRegular,
    color: 'black',
  },
});
