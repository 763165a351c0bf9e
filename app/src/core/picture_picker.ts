// Pictures chosen on the device for an upload (the profile picture, a product's picture).
import { bytesToBase64 } from '../platform/base64';
import { imagePicker } from '../platform/image_picker';
import {
  NotAPictureError,
  type PickOptions,
  type PickedFile,
} from '../platform/image_picker_types';

export { NotAPictureError };
export type { PickOptions, PickedFile };

export const NOT_A_PICTURE = "Ce fichier n'est pas une image.";

/**
 * The picture the user chose, scaled and compressed as asked; null when they cancelled. A file
 * that is no picture throws `NotAPictureError`.
 */
export function pickPicture(options: PickOptions): Promise<PickedFile | null> {
  return imagePicker.pick(options);
}

/** Where an image component finds the picked picture: its file, or its bytes as a data URL. */
export function pictureUri(file: PickedFile): string {
  return 'uri' in file ? file.uri : `data:image/jpeg;base64,${bytesToBase64(file.bytes)}`;
}
