import { Strings } from '../../content';
import type { AlertService } from '../../core/alert';
import type { ImagePicker, PickedImage } from '../../core/platform';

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
      title: Strings.companyPhotoTitle,
      buttons: [
        { text: Strings.takePhoto, onPress: () => pick('camera') },
        { text: Strings.chooseFromLibrary, onPress: () => pick('library') },
        { text: Strings.cancel, onPress: () => resolve(undefined) },
      ],
      escapeButton: 2,
    });
  });
}
