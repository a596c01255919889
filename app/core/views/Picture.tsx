// Pictures on a phone: expo-image, with its memory and disk caches.
export { Image as Picture, type ImageStyle as PictureStyle } from 'expo-image';
