import type { Metadata, Sharp } from 'sharp';
import { HttpError } from '../../http/errors.ts';

// Uploaded pictures are shown to every customer: whatever a phone sends is decoded and written
// again as a plain picture, so no metadata (GPS position, camera, owner) and no bytes smuggled
// beside the pixels (a script appended to a PNG) ever leave the server.

export type ImageFormat = 'png' | 'jpeg' | 'webp';

export const IMAGE_MIME_TYPES: Record<ImageFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export const IMAGE_MESSAGES = {
  unsupported: 'Format d’image non pris en charge : envoyez une photo PNG, JPEG ou WebP.',
  unreadable: 'Image illisible : envoyez une autre photo PNG, JPEG ou WebP.',
  tooManyPixels: 'Image trop grande : choisissez une photo de moins de 40 mégapixels.',
} as const;

/** Largest picture decoded, in pixels: bigger ones are refused before they fill the memory. */
export const MAX_INPUT_PIXELS = 40_000_000;
const QUALITY = 86;

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, index) => bytes[offset + index] === byte);

/** The picture format the bytes begin with; the file's name and declared type are not trusted. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  // RIFF <size> WEBP
  if (
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return 'webp';
  }
  return null;
}

export interface CleanImage {
  format: ImageFormat;
  mimeType: string;
  data: Buffer;
  width: number;
  height: number;
}

function encoder(format: ImageFormat, pipeline: Sharp): Sharp {
  switch (format) {
    case 'png':
      return pipeline.png({ compressionLevel: 9 });
    case 'jpeg':
      return pipeline.jpeg({ quality: QUALITY, mozjpeg: true });
    case 'webp':
      return pipeline.webp({ quality: QUALITY });
  }
}

/**
 * The picture re-encoded in its own format, turned upright, fitted within `maxEdge` pixels on
 * each side, without any metadata. 415 when the bytes are not a PNG, JPEG or WebP picture.
 */
export async function cleanImage(bytes: Uint8Array, maxEdge: number): Promise<CleanImage> {
  const format = sniffImageFormat(bytes);
  if (!format) throw new HttpError(415, IMAGE_MESSAGES.unsupported);
  // Loaded at the first picture: libvips weighs tens of megabytes that most processes never use.
  const { default: load } = await import('sharp');
  let declared: Metadata;
  try {
    // The header alone, read without the pixel limit: over it, a picture is too large, not
    // unreadable (sharp refuses its metadata too).
    declared = await load(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(415, IMAGE_MESSAGES.unreadable);
  }
  // A file that starts like one format but decodes as another is not what it claims to be.
  if (declared.format !== format) throw new HttpError(415, IMAGE_MESSAGES.unreadable);
  if ((declared.width ?? 0) * (declared.height ?? 0) > MAX_INPUT_PIXELS) {
    throw new HttpError(413, IMAGE_MESSAGES.tooManyPixels);
  }
  // sharp writes no metadata unless asked to; rotate() first applies the EXIF orientation
  // that is about to be dropped.
  const pipeline = load(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: maxEdge, height: maxEdge, fit: 'inside', withoutEnlargement: true });
  try {
    const { data, info } = await encoder(format, pipeline).toBuffer({ resolveWithObject: true });
    return {
      format,
      mimeType: IMAGE_MIME_TYPES[format],
      data,
      width: info.width,
      height: info.height,
    };
  } catch {
    throw new HttpError(415, IMAGE_MESSAGES.unreadable);
  }
}
