/*
 * Runs the phone and browser pickers against a faked gallery and decoder, to see what pick does
 * with a choice that is no picture and, in the browser, with a rejected or cancelled one. Each
 * case sets the gallery's answer first and then calls pick.
 */
import * as Picker from 'expo-image-picker';

import { imagePicker as phonePicker } from '../../../src/platform/image_picker_expo';
import { imagePicker as browserPicker } from '../../../src/platform/image_picker.web';
import { NotAPictureError } from '../../../src/platform/image_picker_types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * Shared by each context that manipulate returns, so a case can make the decoding fail for both
 * pickers.
 */
const mockRender = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({ resize: jest.fn(), renderAsync: mockRender, release: jest.fn() }),
  },
}));

const launch = Picker.launchImageLibraryAsync as jest.Mock;
const GALLERY = { source: 'gallery', maxWidth: 1800, quality: 88 } as const;
/**
 * A complete 640 by 480 image; a case overrides just the field that spoils it.
 */
const chosen = (asset: Partial<Picker.ImagePickerAsset>) => ({
  canceled: false,
  assets: [{ uri: 'blob:choisi', width: 640, height: 480, type: 'image', ...asset }],
});

describe('a file that is no picture', () => {
  it.each([
    ['a video', () => launch.mockResolvedValue(chosen({ type: 'video' }))],
    ['a picture of no size', () => launch.mockResolvedValue(chosen({ width: 0 }))],
    [
      'a picture that cannot be decoded',
      () => {
        // The gallery's answer is sound here, so the refusal can come only from the failed
        // rendering.
        launch.mockResolvedValue(chosen({}));
        mockRender.mockRejectedValue(new Error('decode failed'));
      },
    ],
  ])('is refused as such on the phone and in the browser: %s', async (_file, choose) => {
    choose();
    for (const picker of [phonePicker, browserPicker]) {
      await expect(picker.pick(GALLERY)).rejects.toBeInstanceOf(NotAPictureError);
    }
  });

  it('chosen in the browser, whose picker rejects what is not an image, is refused as such', async () => {
    // Here the gallery call itself rejects, before there is an asset to inspect, and that error
    // has to be turned into NotAPictureError.
    launch.mockRejectedValue(new Error('Unsupported file type: text/plain.'));
    await expect(browserPicker.pick(GALLERY)).rejects.toBeInstanceOf(NotAPictureError);
  });

  it('a cancelled choice is no failure', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(browserPicker.pick(GALLERY)).resolves.toBeNull();
  });
});
