// Test double: answers picks from a queue that tests fill, and records the options asked for.
import {
  NotAPictureError,
  type ImagePicker,
  type PickedFile,
  type PickOptions,
} from './image_picker_types';

/** A picked file, null for a cancelled pick, or the failure of a file that is no picture. */
const answers: (PickedFile | null | NotAPictureError)[] = [];
const requests: PickOptions[] = [];

export const fakeImagePicker = {
  /** The options of every pick, in order. */
  requests,
  /** Queues the answer of a coming pick (null = cancelled); an empty queue answers null. */
  willPick(file: PickedFile | null): void {
    answers.push(file);
  },
  /** The coming pick chooses a file that is no picture. */
  willPickNoPicture(): void {
    answers.push(new NotAPictureError());
  },
  reset(): void {
    answers.length = 0;
    requests.length = 0;
  },
};

export const imagePicker: ImagePicker = {
  async pick(options) {
    requests.push({ ...options });
    const answer = answers.shift() ?? null;
    if (answer instanceof NotAPictureError) throw answer;
    return answer;
  },
};
