import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireStaff } from './auth/staff.ts';
import type { Config } from './config.ts';
import type { Db } from './db/open.ts';
import { insertUpload, uploadById } from './db/queries/uploads.ts';
import { nowIso } from './db/schema.ts';
import { HttpError, MESSAGES } from './http/errors.ts';
import { servedAs } from './services/shared/media_types.ts';

export const MEDIA_PREFIX = '/media/';

/** Pictures anyone may load (shop windows, avatars); other uploads need the owning staff. */
const PUBLIC_PURPOSES = new Set(['product-image', 'profile-image', 'business-logo']);

/** Server-relative path of an upload, as staff screens append it to their server URL. */
export function mediaPath(id: string): string {
  return MEDIA_PREFIX + id;
}

/** Absolute URL of an upload, as the storefront loads it. */
export function publicMediaUrl(config: Pick<Config, 'publicUrl'>, id: string): string {
  return config.publicUrl + mediaPath(id);
}

export interface NewUpload {
  businessId: number | null;
  memberId: number | null;
  purpose: string;
  mimeType: string;
  /** The name it is downloaded under; none for a picture shown in place. */
  fileName?: string;
  data: Uint8Array;
}

/** Stores the bytes and answers the upload's id. */
export async function saveUpload(db: Db, upload: NewUpload): Promise<string> {
  const id = randomBytes(16).toString('base64url');
  await insertUpload(db, {
    id,
    business_id: upload.businessId,
    member_id: upload.memberId,
    purpose: upload.purpose,
    mime_type: upload.mimeType,
    size_bytes: upload.data.byteLength,
    file_name: upload.fileName ?? '',
    data: upload.data,
    created_at: nowIso(),
  });
  return id;
}

const MediaParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${MEDIA_PREFIX}:id`,
    // Public pictures load without a credential; the others check their staff below.
    { config: { public: true }, schema: { params: MediaParams } },
    async (request, reply) => {
      const upload = await uploadById(app.db, request.params.id);
      if (!upload) throw new HttpError(404, MESSAGES.notFound);
      const isPublic = PUBLIC_PURPOSES.has(upload.purpose);
      if (!isPublic) {
        const staff = await requireStaff(request);
        if (staff.businessId !== upload.business_id) throw new HttpError(404, MESSAGES.notFound);
      }
      // A customer's file is never read by the browser as a page, whatever it holds.
      const served = servedAs({ mimeType: upload.mime_type, fileName: upload.file_name });
      // Ids are random and uploads never change: a cached copy stays right.
      return reply
        .header('content-type', served.type)
        .header('content-disposition', served.disposition)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', `${isPublic ? 'public' : 'private'}, max-age=31536000, immutable`)
        .send(Buffer.from(upload.data));
    },
  );
};
