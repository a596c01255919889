import { themedStyles } from '../ui/theme';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { FieldCaption, fieldTextOf, noBrowserOutline, useFieldFocus } from '../ui/fieldLook';
import { DropDown, DropDownItem } from './picker';

export interface SelectFieldProps {
  /** The drop-down's accessible name, and its caption unless `caption` is false. */
  label: string;
  selectedValue: string;
  onValueChange: (value: string) => void;
  /** `line` stands with the fields on a line, `box` with the bordered ones. */
  look: 'line' | 'box';
  caption?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A drop-down drawn like the text fields beside it, with the same focus mark. */
export function SelectField({
  label,
  selectedValue,
  onValueChange,
  look,
  caption = true,
  children,
  style,
  testID,
}: SelectFieldProps) {
  const styles = useStyles();
  const focus = useFieldFocus();
  const frame =
    look === 'line'
      ? [styles.line, focus.focused && styles.lineFocused]
      : [styles.box, focus.focused && styles.boxFocused];
  return (
    <View style={[styles.wrap, look === 'box' && styles.wrapBox, style]}>
      {caption && look === 'line' ? <FieldCaption text={label} focused={focus.focused} /> : null}
      <View style={frame}>
        {caption && look === 'box' ? (
          <FieldCaption text={label} focused={focus.focused} onBorder />
        ) : null}
        <DropDown
          selectedValue={selectedValue}
          onValueChange={(value) => onValueChange(String(value ?? ''))}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          accessibilityLabel={label}
          style={[styles.picker, look === 'line' && styles.pickerLine, noBrowserOutline]}
          testID={testID}
        >
          {children}
        </DropDown>
      </View>
    </View>
  );
}

export const SelectItem = DropDownItem;

/**
 * The browser sets a drop-down's text this far in from its edge. The box look's padding leaves
 * room for it (with it, the text stands where the bordered fields' text does); the line look
 * takes it back, as the fields on a line have no padding at all.
 */
const browserTextIndent = Platform.OS === 'web' ? 4 : 0;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { marginVertical: 2, marginBottom: 15 },
    wrapBox: { marginVertical: 9, marginBottom: 9 },
    line: { borderBottomWidth: 1, borderBottomColor: c.border, paddingBottom: 1 },
    lineFocused: { borderBottomWidth: 2, borderBottomColor: c.primary, paddingBottom: 0 },
    box: {
      borderWidth: 1,
      borderColor: c.borderStrong,
      borderRadius: 6,
      paddingHorizontal: 6,
      backgroundColor: c.surface,
    },
    boxFocused: { borderWidth: 2, borderColor: c.primary, paddingHorizontal: 5, margin: -1 },
    picker: {
      ...fieldTextOf(c),
      minHeight: 44,
      borderWidth: 0,
      backgroundColor: 'transparent',
      paddingHorizontal: 0,
    },
    pickerLine: { marginLeft: -browserTextIndent },
  }),
);
