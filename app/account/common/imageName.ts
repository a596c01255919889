import type { PickedImage } from '../../core/platform';

/** The upload's name: the picker's own file name, or "profile_image" when it reported none. */
export function imageFileName(image: PickedImage): string {
  return image.fileName || 'profile_image';
}

/** Sent as a JPEG whatever the picture's real format; the backend checks the bytes. */
export const imageContentType = 'image/jpeg';

/** What each platform's picture part offers. */
export interface ImagePart {
  appendImage(form: FormData, image: PickedImage): Promise<void>;
}
