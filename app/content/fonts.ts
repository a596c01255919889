import { Platform } from 'react-native';

/** The names the app's three faces are registered under. */
export const faceName = {
  bold: 'AvenirNextLTPro-Bold',
  medium: 'AvenirNextLTPro-Medium',
  regular: 'AvenirNextLTPro-Regular',
} as const;

// A browser draws the text in its sans-serif face until a face has come, rather than in its
// serif default, and does not ask the system for a face it cannot have.
const fallback = Platform.OS === 'web' ? ', sans-serif' : '';

/** The font families that styles name. */
export const fontFamily = {
  fontFamilyBold: faceName.bold + fallback,
  fontFamilyMedium: faceName.medium + fallback,
  fontFamilyRegular: faceName.regular + fallback,
} as const;
