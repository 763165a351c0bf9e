// Test double: answers picks from a queue that tests fill, and records the options asked for.
import type { ImagePicker, PickedFile, PickOptions } from './image_picker_types';

const answers: (PickedFile | null)[] = [];
const requests: PickOptions[] = [];

export const fakeImagePicker = {
  /** The options of every pick, in order. */
  requests,
  /** Queues the answer of a coming pick (null = cancelled); an empty queue answers null. */
  willPick(file: PickedFile | null): void {
    answers.push(file);
  },
  reset(): void {
    answers.length = 0;
    requests.length = 0;
  },
};

export const imagePicker: ImagePicker = {
  async pick(options) {
    requests.push({ ...options });
    return answers.shift() ?? null;
  },
};
