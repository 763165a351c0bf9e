/*
 * Reads a multipart upload that must hold exactly one non-empty picture, in the field named by
 * IMAGE_FIELD. readImageForm walks the parts in the order they arrive, keeping text fields and
 * buffering the picture in memory; readImagePart is the same read without the fields. Errors
 * thrown during the walk pass through uploadRefusal, so callers see HttpErrors for the known
 * refusals.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';
import { UPLOAD_FILE_LIMIT } from './limits.ts';

export const IMAGE_FIELD = 'image';

export const UPLOAD_MESSAGES = {
  notMultipart: 'Envoyez la photo en multipart/form-data, dans le champ « image ».',
  missing: 'Aucune photo reçue : joignez-la dans le champ « image ».',
  oneFile: 'Une seule photo est attendue, dans le champ « image ».',
  tooLarge: `Photo trop volumineuse : ${UPLOAD_FILE_LIMIT / (1024 * 1024)} Mo au plus.`,
} as const;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Turns the multipart reader's own refusals into the French ones of an upload. */
function uploadRefusal(error: unknown): unknown {
  switch (codeOf(error)) {
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(400, UPLOAD_MESSAGES.notMultipart);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, UPLOAD_MESSAGES.tooLarge);
    case 'FST_FILES_LIMIT':
      return new HttpError(400, UPLOAD_MESSAGES.oneFile);
    default:
      // Unknown errors come back unchanged, including the HttpError thrown inside the loop below,
      // which has no `code`.
      return error;
  }
}

/** The bytes of the request's one file part named `image`; other fields are ignored. */
export async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  return (await readImageForm(request)).image;
}

/** The request's one file part named `image`, with the form's text fields. */
export async function readImageForm(
  request: FastifyRequest,
): Promise<{ image: Buffer; fields: Map<string, string> }> {
  let image: Buffer | null = null;
  const fields = new Map<string, string>();
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        // A repeated field name keeps its last value.
        if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
        continue;
      }
      if (part.fieldname !== IMAGE_FIELD || image !== null) {
        // Drains the refused file, whose unread bytes would otherwise hold up the request stream.
        part.file.resume();
        throw new HttpError(400, UPLOAD_MESSAGES.oneFile);
      }
      image = await part.toBuffer();
    }
  } catch (error) {
    throw uploadRefusal(error);
  }
  // An empty file counts as missing.
  if (image === null || image.byteLength === 0) throw new HttpError(400, UPLOAD_MESSAGES.missing);
  return { image, fields };
}
