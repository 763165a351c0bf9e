// The picture chosen for an upload (a product's, the profile's); a file that is no picture is
// said so, as a cancelled choice it sends nothing.
import {
  NOT_A_PICTURE,
  NotAPictureError,
  pickPicture,
  type PickOptions,
} from '../core/picture_picker';
import type { PickedFile } from '../core/picture_picker';
import { showSnackBar } from '../toolkit/overlays';

/** The chosen picture; null when cancelled or when the file is no picture (then told). */
export async function choosePicture(
  options: PickOptions,
  mounted: () => boolean,
): Promise<PickedFile | null> {
  try {
    return await pickPicture(options);
  } catch (failure) {
    if (!(failure instanceof NotAPictureError)) throw failure;
    if (mounted()) showSnackBar(NOT_A_PICTURE);
    return null;
  }
}
