// Pictures in a browser: the browser's own image element, which caches what it fetches, takes
// the props that the app gives expo-image on a phone and has no state of its own to draw again
// once the picture has come.
import type { ImageContentFit, ImageProps } from 'expo-image';
import { useState } from 'react';
import {
  Image,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  unstable_createElement,
} from 'react-native';

export type PictureStyle = ImageStyle;

const resizeModes = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
} as const satisfies Record<ImageContentFit, string>;

/** The picture's address, or the number of a bundled asset. */
function sourceOf(source: ImageProps['source']): string | number | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string' || typeof first === 'number') return first;
  if (first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string') {
    return first.uri;
  }
  return undefined;
}

export function Picture({
  source,
  contentFit = 'cover',
  style,
  accessibilityLabel,
  testID,
}: Pick<ImageProps, 'source' | 'contentFit' | 'cachePolicy' | 'accessibilityLabel' | 'testID'> & {
  style?: StyleProp<ImageStyle>;
}) {
  const [failed, setFailed] = useState<string>();
  const picture = sourceOf(source);
  // A numbered asset (a development server's) goes through react-native-web's image.
  if (typeof picture === 'number') {
    return (
      <Image
        source={picture}
        resizeMode={resizeModes[contentFit]}
        style={style}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  return unstable_createElement('img', {
    src: picture,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    onError: () => setFailed(picture),
    // A picture that did not come leaves its place empty, as on a phone.
    style: [styles.picture, style, { objectFit: contentFit }, failed === picture && styles.notCome],
    testID,
  });
}

const styles = StyleSheet.create({
  // What a view starts from: solid borders inside its size, and it does not shrink in a row.
  picture: {
    borderStyle: 'solid',
    borderWidth: 0,
    boxSizing: 'border-box',
    flexShrink: 0,
    minWidth: 0,
    minHeight: 0,
    position: 'relative',
  },
  notCome: { opacity: 0 },
});
