// Shared by the phone and the browser: expo-image-picker (a file input on the web), then
// expo-image-manipulator to scale down and recompress as JPEG.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { NotAPictureError, type ImagePicker, type PickOptions } from './image_picker_types';

async function cameraAllowed(): Promise<boolean> {
  if ((await Picker.getCameraPermissionsAsync()).granted) return true;
  return (await Picker.requestCameraPermissionsAsync()).granted;
}

/** The picked name with the extension of what is actually sent. */
export function jpegName(original: string): string {
  const base = original.replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}

async function pick({ source, maxWidth, quality }: PickOptions) {
  // The gallery goes through the system photo picker, which needs no permission.
  if (source === 'camera' && !(await cameraAllowed())) return null;
  const launch = source === 'camera' ? Picker.launchCameraAsync : Picker.launchImageLibraryAsync;
  const result = await launch({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.type === 'video' || !(asset.width > 0)) throw new NotAPictureError();
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth });
  let image;
  try {
    image = await context.renderAsync();
  } catch (failure) {
    context.release();
    throw new NotAPictureError(failure);
  }
  try {
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    const original = asset.fileName ?? asset.uri.split('/').pop() ?? '';
    return { name: jpegName(original), uri: saved.uri };
  } finally {
    image.release();
    context.release();
  }
}

export const imagePicker: ImagePicker = { pick };
