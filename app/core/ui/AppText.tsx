import { themedStyles } from './theme';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFamily } from '../../content';

type Weight = 'regular' | 'medium' | 'bold';

// The weight is also said on the web, where each face is a family of its own.
const face = (family: string, weight: TextStyle['fontWeight']): TextStyle =>
  Platform.OS === 'web' ? { fontFamily: family, fontWeight: weight } : { fontFamily: family };

const faces = StyleSheet.create<Record<Weight, TextStyle>>({
  regular: face(fontFamily.fontFamilyRegular, '400'),
  medium: face(fontFamily.fontFamilyMedium, '600'),
  bold: face(fontFamily.fontFamilyBold, '700'),
});

export interface AppTextProps extends TextProps {
  weight?: Weight;
}

/** Text in the app's font. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const styles = useStyles();
  return <Text style={[styles.base, faces[weight], style]} {...rest} />;
}

const useStyles = themedStyles((c) => StyleSheet.create({ base: { color: c.text, fontSize: 14 } }));
