// In the browser any file can be chosen despite the picker's filter, and expo-image-picker
// rejects one that is neither an image nor a video: every failure after the choice is a file
// that is no picture.
import { imagePicker as expoPicker } from './image_picker_expo';
import { NotAPictureError, type ImagePicker } from './image_picker_types';

export const imagePicker: ImagePicker = {
  async pick(options) {
    try {
      return await expoPicker.pick(options);
    } catch (failure) {
      throw failure instanceof NotAPictureError ? failure : new NotAPictureError(failure);
    }
  },
};
