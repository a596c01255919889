import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily } from '../fonts';

type Weight = 'regular' | 'medium' | 'bold';

const faces: Record<Weight, string> = {
  regular: fontFamily.fontFamilyRegular,
  medium: fontFamily.fontFamilyMedium,
  bold: fontFamily.fontFamilyBold,
};

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

/** Text in the app's font. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  return <Text style={[styles.base, { fontFamily: faces[weight] }, style]} {...rest} />;
}

const styles = StyleSheet.create({ base: { color: 'black', fontSize: 14 } });
