/*
 * Draws a round, pressable company picture from a uri, or the default user image when the uri is
 * missing or empty. It holds no state: the parent supplies the uri and does the picking in
 * `onPress`.
 */
import { themedStyles } from '../../core/ui';
import { Strings } from '../../content';
import { Pressable, StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { Picture } from '../../core/views';

/** The round company picture; a tap lets the provider pick another. */
export function PhotoFrame({ uri, onPress }: { uri: string | undefined; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.companyPhotoLabel}
      onPress={onPress}
      style={styles.frame}
      testID="photo-frame"
    >
      <Picture
        source={uri ? { uri } : images.defaultUser}
        cachePolicy="memory-disk"
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel={uri ? Strings.companyPhoto : Strings.noCompanyPhoto}
      />
    </Pressable>
  );
}

/**
 * Frame and picture share this side length. Half of it, 55, as the corner radius turns the square
 * frame into a circle, and the hidden overflow cuts the picture's corners to match.
 */
const size = 110;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    frame: {
      alignSelf: 'center',
      width: size,
      height: size,
      borderRadius: size / 2,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: c.border,
      marginVertical: 16,
    },
    picture: { width: size, height: size },
  }),
);
