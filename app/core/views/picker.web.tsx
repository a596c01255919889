// The browser's own drop-down. The picker library's web version reaches react-native-web
// through its whole index, which takes every one of its components into the page.
import { type ComponentProps, type ReactNode, useCallback } from 'react';
import { type StyleProp, type TextStyle, unstable_createElement } from 'react-native';
import type { Picker } from '@react-native-picker/picker';

type DropDownProps = Pick<
  ComponentProps<typeof Picker>,
  'selectedValue' | 'onFocus' | 'onBlur' | 'accessibilityLabel' | 'testID' | 'enabled'
> & {
  /**
   * The value is a string here, as the browser reports it: an item whose value is the number 3
   * arrives as '3'.
   */
  onValueChange?: (value: string, index: number) => void;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/**
 * The select is controlled: a choice goes out through onValueChange, and it stays on show once the
 * caller hands it back as selectedValue.
 */
export function DropDown({ enabled, onValueChange, selectedValue, ...props }: DropDownProps) {
  const changed = useCallback(
    (event: { target: { value: string; selectedIndex: number } }) =>
      onValueChange?.(event.target.value, event.target.selectedIndex),
    [onValueChange],
  );
  // An explicit false is what disables the select, so a caller that leaves `enabled` out gets a
  // usable one.
  return unstable_createElement('select', {
    ...props,
    value: selectedValue,
    disabled: enabled === false ? true : undefined,
    onChange: changed,
  });
}

/**
 * The label is given twice, as the option's attribute and as its text.
 */
export function DropDownItem({
  label,
  value,
  color,
  enabled = true,
  testID,
}: {
  label: string;
  value?: string | number;
  color?: string;
  enabled?: boolean;
  testID?: string;
}) {
  return unstable_createElement('option', {
    disabled: enabled === false ? true : undefined,
    style: { color },
    testID,
    value,
    label,
    children: label,
  });
}
