import type { AlertService } from '../../frame/alert/AlertService';
import type { ImagePicker, PickedImage } from '../../frame/platform/types';

export const takePhotoText = 'Take Photo';
export const chooseFromLibraryText = 'Choose from Library';
export const cancelText = 'Cancel';

/**
 * Asks whether to take a picture or choose one, then runs the picker. Completes with the
 * picked image when it has a location; a cancelled or failed pick gives nothing.
 */
export function choosePhoto(
  alerts: AlertService,
  imagePicker: ImagePicker,
): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const pick = (source: 'camera' | 'library') => {
      imagePicker
        .pick(source)
        .then((image) => resolve(image?.uri ? image : undefined))
        .catch(() => resolve(undefined));
    };
    alerts.show({
      title: 'Company Photo',
      buttons: [
        { text: takePhotoText, onPress: () => pick('camera') },
        { text: chooseFromLibraryText, onPress: () => pick('library') },
        { text: cancelText, onPress: () => resolve(undefined) },
      ],
    });
  });
}
