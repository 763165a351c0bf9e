// Pictures chosen on the device for an upload (the profile picture, a product's picture).
import { imagePicker } from '../platform/image_picker';
import type { PickOptions, PickedFile } from '../platform/image_picker_types';

export type { PickOptions, PickedFile };

/** The picture the user chose, scaled and compressed as asked; null when they cancelled. */
export function pickPicture(options: PickOptions): Promise<PickedFile | null> {
  return imagePicker.pick(options);
}
