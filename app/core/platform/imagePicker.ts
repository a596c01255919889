/*
 * Takes or chooses one picture and hands back its address, name and type. A refused camera, a
 * cancelled pick and a failure all end as undefined, so callers cannot tell them apart; only the
 * failure is reported.
 */
import type * as ExpoImagePickerTypes from 'expo-image-picker';

import { report } from './report';
import type { ImagePicker, PickedImage } from './types';

export const platformImagePicker = {
  async pick(source): Promise<PickedImage | undefined> {
    try {
      // Fetched with the first picture taken, not at start.
      const ExpoImagePicker = await import('expo-image-picker');
      const options: ExpoImagePickerTypes.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: 0.8,
        allowsEditing: true,
        aspect: [1, 1],
      };
      if (source === 'camera') {
        // Asked for the camera alone; the library is opened without a request here.
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return undefined;
      }
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      // `assets` is null after a cancel, so `canceled` is checked first.
      const asset = result.canceled ? undefined : result.assets[0];
      return asset
        ? { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType }
        : undefined;
    } catch (error) {
      report(error, 'image picker');
      return undefined;
    }
  },
} satisfies ImagePicker;
