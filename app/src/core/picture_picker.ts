// Pictures chosen on the device for an upload (the profile picture, a product's picture).
import { bytesToBase64 } from '../platform/base64';
import { imagePicker } from '../platform/image_picker';
import type { PickOptions, PickedFile } from '../platform/image_picker_types';

export type { PickOptions, PickedFile };

/** The picture the user chose, scaled and compressed as asked; null when they cancelled. */
export function pickPicture(options: PickOptions): Promise<PickedFile | null> {
  return imagePicker.pick(options);
}

/** Where an image component finds the picked picture: its file, or its bytes as a data URL. */
export function pictureUri(file: PickedFile): string {
  return 'uri' in file ? file.uri : `data:image/jpeg;base64,${bytesToBase64(file.bytes)}`;
}
