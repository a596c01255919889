/**
 * Family names that also key the web faces when they are registered.
 */
export const fontFamily = {
  fontFamilyBold: 'AvenirNextLTPro-Bold',
  fontFamilyMedium: 'AvenirNextLTPro-Medium',
  fontFamilyRegular: 'AvenirNextLTPro-Regular',
} as const;
