/*
 * Takes picture uploads from staff, for a member's own avatar or for a product. Both routes read
 * the image part, store it under the member's business with a kind label, and build the URL from
 * the stored id. Only the avatar route then links the picture to something.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readImagePart } from '../../http/image_part.ts';
import { publicMediaUrl } from '../../media.ts';
import { ProductImageAnswer, ProfileImageAnswer } from '@quelvarin/api/uploads';
import { setMemberAvatar, storePicture } from '../../services/shared/uploads.ts';

// Pictures come as multipart with one "image" part; what is stored is the server's own clean
// copy (services/shared/images.ts), and the answer is its absolute URL.
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/uploads/profile-image',
    { schema: { response: { 200: ProfileImageAnswer } } },
    async (request) => {
      const { businessId, memberId } = request.staff;
      const bytes = await readImagePart(request);
      const id = await storePicture(app, { businessId, memberId }, 'profile-image', bytes);
      // Needs the id from storePicture, so the picture is already stored when this runs; if it
      // throws, the request fails although the picture was stored.
      await setMemberAvatar(app, request.log, memberId, id);
      return { avatarUrl: publicMediaUrl(app.config, id) };
    },
  );

  app.post(
    '/uploads/product-image',
    { schema: { response: { 200: ProductImageAnswer } } },
    async (request) => {
      const { businessId, memberId } = request.staff;
      const bytes = await readImagePart(request);
      const id = await storePicture(app, { businessId, memberId }, 'product-image', bytes);
      // No product is touched here: the client gets just the URL and has to send it on itself when
      // it saves the product.
      return { imageUrl: publicMediaUrl(app.config, id) };
    },
  );
};
