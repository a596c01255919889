import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFamily } from '../fonts';

type Weight = 'regular' | 'medium' | 'bold';

const faces: Record<Weight, string> = {
  regular: fontFamily.fontFamilyRegular,
  medium: fontFamily.fontFamilyMedium,
  bold: fontFamily.fontFamilyBold,
};

// The weight is also said on the web, where each face is a family of its own.
const weights: Record<Weight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '600',
  bold: '700',
};

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

/** Text in the app's font. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const face: TextStyle =
    Platform.OS === 'web'
      ? { fontFamily: faces[weight], fontWeight: weights[weight] }
      : { fontFamily: faces[weight] };
  return <Text style={[styles.base, face, style]} {...rest} />;
}

const styles = StyleSheet.create({ base: { color: 'black', fontSize: 14 } });
