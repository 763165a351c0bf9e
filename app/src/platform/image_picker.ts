// Plain Node has no picker: every pick ends as if the user cancelled.
import type { ImagePicker } from './image_picker_types';

export const imagePicker: ImagePicker = { pick: async () => null };
