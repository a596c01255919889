import type { PickedImage } from '../../core/platform';
import { imageContentType, imageFileName, type ImagePart } from './imageName';

export { imageContentType, imageFileName };

/** Adds the picked picture as the "image" part; in a browser its blob: or data: uri is read. */
export async function appendImage(form: FormData, image: PickedImage): Promise<void> {
  const read = await fetch(image.uri);
  const bytes = await read.blob();
  form.append('image', new Blob([bytes], { type: imageContentType }), imageFileName(image));
}

({ appendImage }) satisfies ImagePart;
