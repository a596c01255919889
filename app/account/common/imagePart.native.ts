import type { PickedImage } from '../../core/platform';
import { imageContentType, imageFileName, type ImagePart } from './imageName';

export { imageContentType, imageFileName };

/** Adds the picked picture as the "image" part; the native FormData reads the file itself. */
export async function appendImage(form: FormData, image: PickedImage): Promise<void> {
  const file = { uri: image.uri, name: imageFileName(image), type: imageContentType };
  form.append('image', file as unknown as Blob);
}

({ appendImage }) satisfies ImagePart;
