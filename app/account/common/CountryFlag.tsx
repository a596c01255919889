import { themedStyles } from '../../core/ui';
import { StyleSheet, type StyleProp } from 'react-native';

import { images } from '../../assets/images';
import { Strings } from '../../content';
import type { Country } from './SignUpDetails';
import { Picture, type PictureStyle } from '../../core/views';

// Pictures rather than emoji: systems without an emoji font draw flag emoji as empty boxes.
const flags = { SG: images.flagSG, IN: images.flagIN } as const;

/** A country's flag, drawn 2:3 at the height of a line of text. */
export function CountryFlag({
  country,
  style,
}: {
  country: Country;
  style?: StyleProp<PictureStyle>;
}) {
  const styles = useStyles();
  return (
    <Picture
      source={flags[country.cca2]}
      style={[styles.flag, style]}
      contentFit="contain"
      accessibilityLabel={`${country.name} ${Strings.flagOf}`}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // A hairline border, so that a white part of a flag (Singapore's lower half) shows on white.
    flag: { width: 24, height: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: c.control },
  }),
);
