import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '../../core/ui';

export interface PhoneFieldProps extends TextFieldProps {
  /** The calling code, without "+". */
  callingCode: string;
}

/** A phone number input behind its fixed calling-code prefix. */
export const PhoneField = forwardRef<TextInput, PhoneFieldProps>(function PhoneField(
  { callingCode, ...rest },
  ref,
) {
  return <TextField ref={ref} prefix={`+${callingCode}`} keyboardType="numeric" {...rest} />;
});
