import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireStaff } from './auth/staff.ts';
import type { Config } from './config.ts';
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

const MediaParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${MEDIA_PREFIX}:id`,
    // Public pictures load without a credential; the others check their staff below.
    { config: { public: true }, schema: { params: MediaParams } },
    async (request, reply) => {
      const upload = await app.media.find(app.db, request.params.id);
      if (!upload) throw new HttpError(404, MESSAGES.notFound);
      const isPublic = PUBLIC_PURPOSES.has(upload.purpose);
      if (!isPublic) {
        const staff = await requireStaff(request);
        if (staff.businessId !== upload.businessId) throw new HttpError(404, MESSAGES.notFound);
      }
      const bytes = await upload.open();
      if (!bytes) throw new HttpError(404, MESSAGES.notFound);
      // A customer's file is never read by the browser as a page, whatever it holds.
      const served = servedAs({ mimeType: upload.mimeType, fileName: upload.fileName });
      if ('stream' in bytes && bytes.size !== undefined) reply.header('content-length', bytes.size);
      // Ids are random and uploads never change: a cached copy stays right.
      return reply
        .header('content-type', served.type)
        .header('content-disposition', served.disposition)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', `${isPublic ? 'public' : 'private'}, max-age=31536000, immutable`)
        .send('stream' in bytes ? bytes.stream : Buffer.from(bytes.data));
    },
  );
};
