import { StyleSheet, Text, type TextProps } from 'react-native';

import { iconFontFamily } from '../platform/appFonts';
import { iconGlyphs } from './iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

/**
 * The icons the app draws, from a font of just these glyphs cut from Ionicons. In the browser
 * the glyph is a square of its size from the start, so nothing moves when the font arrives.
 */
export function Icon({ name, size = 12, color, style, ...text }: IconProps) {
  return (
    <Text
      selectable={false}
      {...text}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    overflow: 'hidden',
  },
});
