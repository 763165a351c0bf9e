// A medium a customer sent, as this server keeps it: within the size of any upload, typed by its
// bytes, a picture written again (as every uploaded one), any other file under a name to save.
import type { MediumKind } from '../../db/schema.ts';
import type { Medium } from '../../gateways/whatsapp/gateway.ts';
import { HttpError } from '../../http/errors.ts';
import { UPLOAD_FILE_LIMIT } from '../../http/limits.ts';
import { IMAGE_MIME_TYPES } from '../shared/images.ts';
import { provenType, safeFileName } from '../shared/media_types.ts';
import { messagePicture } from './message_pictures.ts';

/** The largest medium kept: the limit of every upload. */
export const RECEIVED_MEDIUM_MAX_BYTES = UPLOAD_FILE_LIMIT;

const PICTURE_TYPES = new Set(Object.values(IMAGE_MIME_TYPES));

/** The name a file is saved under when the customer's phone gave none. */
const DEFAULT_NAMES: Record<MediumKind, string> = {
  image: 'photo',
  sticker: 'autocollant',
  audio: 'audio',
  voice: 'note-vocale',
  video: 'video',
  document: 'document',
};

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/amr': 'amr',
  'audio/mp4': 'm4a',
  'video/mp4': 'mp4',
  'video/3gpp': '3gp',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
};

export interface KeptMedium {
  mimeType: string;
  data: Uint8Array;
  /** "" for a picture shown in place. */
  fileName: string;
}

function downloadName(kind: MediumKind, given: string, mimeType: string): string {
  const name = safeFileName(given);
  if (name !== '') return name;
  const extension = EXTENSIONS[mimeType];
  return extension ? `${DEFAULT_NAMES[kind]}.${extension}` : DEFAULT_NAMES[kind];
}

/**
 * What is kept of a fetched medium. A picture or sticker that decodes is written again and shown
 * in place; one that does not, and every other file, is a download of the type its bytes prove.
 */
export async function keptMedium(
  kind: MediumKind,
  fetched: Medium,
  givenName: string,
): Promise<KeptMedium> {
  const mimeType = provenType(kind, fetched.data, fetched.mimeType);
  if ((kind === 'image' || kind === 'sticker') && PICTURE_TYPES.has(mimeType)) {
    try {
      const picture = await messagePicture(fetched.data);
      return { ...picture, fileName: '' };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // Not a picture after all: staff may still save the file.
    }
  }
  return { mimeType, data: fetched.data, fileName: downloadName(kind, givenName, mimeType) };
}
