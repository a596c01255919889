// Pictures in a browser: react-native-web's own image, which the page has already; the browser
// caches what it fetches. Takes the props that the app gives expo-image on a phone.
import type { ImageContentFit, ImageProps } from 'expo-image';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export type PictureStyle = ImageStyle;

const resizeModes: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

function sourceOf(source: ImageProps['source']): ImageSourcePropType | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return { uri: first };
  if (typeof first === 'number') return first;
  if (first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string') {
    return { uri: first.uri };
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
  return (
    <Image
      source={sourceOf(source)}
      resizeMode={resizeModes[contentFit]}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
