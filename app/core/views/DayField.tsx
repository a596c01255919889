import { Strings } from '../../content';
import { TextField, type TextFieldProps } from '../ui';

/**
 * A day typed as YYYY-MM-DD, named by its label: the first or last day of a range. The keyboard
 * is the full one, since the phones' number pads have no dash.
 */
export function DayField({
  label,
  ...props
}: Omit<TextFieldProps, 'accessibilityLabel' | 'placeholder'> & { label: string }) {
  return (
    <TextField
      label={label}
      accessibilityLabel={label}
      placeholder={Strings.dayPlaceholder}
      maxLength={10}
      {...props}
    />
  );
}
