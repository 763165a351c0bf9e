// A picture staff send in a conversation: cleaned like every uploaded picture (re-encoded,
// without metadata, within a size a phone shows well), in a format WhatsApp takes for an image.
import type { Medium } from '../../gateways/whatsapp/gateway.ts';
import { cleanImage } from '../shared/images.ts';

/** The largest side of a sent picture: sharp on a phone, far below WhatsApp's 5 MB. */
export const MESSAGE_PICTURE_EDGE = 1600;
const WEBP_AS_JPEG_QUALITY = 86;

/** The picture as it leaves: PNG or JPEG; a WebP one (a sticker's format there) becomes JPEG. */
export async function messagePicture(bytes: Uint8Array): Promise<Medium> {
  const image = await cleanImage(bytes, MESSAGE_PICTURE_EDGE);
  if (image.format !== 'webp') return { mimeType: image.mimeType, data: image.data };
  const { default: load } = await import('sharp');
  const data = await load(image.data)
    .jpeg({ quality: WEBP_AS_JPEG_QUALITY, mozjpeg: true })
    .toBuffer();
  return { mimeType: 'image/jpeg', data };
}
