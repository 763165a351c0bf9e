import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readImageForm } from '../../http/image_part.ts';
import { HttpError } from '../../http/errors.ts';
import { WhatsappSendAnswer } from '@quelvarin/api/conversations';
import { messagePicture } from '../../services/whatsapp/message_pictures.ts';
import { SEND_MESSAGES, sendToConversation } from '../../services/whatsapp/whatsapp_send.ts';
import { requiredId } from './request_values.ts';

/** WhatsApp's own limit for an image's caption. */
export const CAPTION_MAX = 1024;

export const PICTURE_MESSAGES = {
  captionTooLong: `Légende trop longue : ${CAPTION_MAX} caractères au plus.`,
} as const;

/**
 * `POST /api/whatsapp/send-picture`, multipart: the picture in `image`, the `conversationId`
 * and an optional `caption` as text fields. Same limits as every picture upload (413, 415),
 * same 24-hour window as a text.
 */
export const whatsappPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/whatsapp/send-picture',
    { schema: { response: { 200: WhatsappSendAnswer } } },
    async (request) => {
      const { image, fields } = await readImageForm(request);
      const id = requiredId(fields.get('conversationId') ?? '', SEND_MESSAGES.notFound);
      const caption = (fields.get('caption') ?? '').trim();
      if (caption.length > CAPTION_MAX) throw new HttpError(400, PICTURE_MESSAGES.captionTooLong);
      const picture = await messagePicture(image);
      const deps = { db: app.db, secrets: app.secrets, config: app.config, media: app.media };
      return {
        message: await sendToConversation(deps, request.staff.businessId, id, {
          kind: 'image',
          picture,
          caption,
        }),
      };
    },
  );
};
