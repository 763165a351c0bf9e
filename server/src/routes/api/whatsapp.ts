/*
 * Manages a business's WhatsApp credentials and sends messages into its conversations. Reading the
 * credential state and sending are open to staff, while saving and testing credentials carry
 * OWNER_ONLY. Every handler passes the business id from `request.staff` to the service, and
 * sending also takes a conversation id from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { HttpError } from '../../http/errors.ts';
import { WhatsappSendAnswer, WhatsappSendBody } from '@quelvarin/api/conversations';
import {
  WhatsappCredentialsAnswer,
  WhatsappCredentialsBody,
  WhatsappTestAnswer,
} from '@quelvarin/api/settings';
import {
  saveMetaCredentials,
  testMetaCredentials,
  whatsappCredentialState,
} from '../../services/whatsapp/meta_credentials.ts';
import { SEND_MESSAGES, sendToConversation } from '../../services/whatsapp/whatsapp_send.ts';
import { requiredId } from './request_values.ts';

const MESSAGES = {
  emptyReply: 'Écrivez un message avant de l’envoyer.',
  templateRequired: 'Indiquez le nom exact du modèle Meta approuvé.',
} as const;

export const whatsappRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once, when the plugin is registered, so `db`, `secrets`, `config` and `media` must
  // already be set on the app by then.
  const deps = { db: app.db, secrets: app.secrets, config: app.config, media: app.media };

  app.get(
    '/whatsapp/credentials',
    { schema: { response: { 200: WhatsappCredentialsAnswer } } },
    async (request) => whatsappCredentialState(app.db, request.staff.businessId),
  );

  app.put(
    '/whatsapp/credentials',
    {
      config: OWNER_ONLY,
      schema: { body: WhatsappCredentialsBody, response: { 200: WhatsappCredentialsAnswer } },
    },
    async (request) => saveMetaCredentials(deps, request.staff.businessId, request.body),
  );

  // Same path as reading and saving, but POST takes no body: it tests the credentials for the
  // business and not ones sent along.
  app.post(
    '/whatsapp/credentials',
    { config: OWNER_ONLY, schema: { response: { 200: WhatsappTestAnswer } } },
    async (request) => testMetaCredentials(deps, request.staff.businessId),
  );

  app.post(
    '/whatsapp/send',
    { schema: { body: WhatsappSendBody, response: { 200: WhatsappSendAnswer } } },
    async (request) => {
      const { body, staff } = request;
      // Comes before the kind is looked at, so a bad conversation id is reported ahead of a
      // missing template name or an empty text.
      const id = requiredId(body.conversationId, SEND_MESSAGES.notFound);
      if (body.kind === 'template') {
        const templateName = body.templateName?.trim() ?? '';
        if (templateName === '') throw new HttpError(400, MESSAGES.templateRequired);
        // `||` and not `??`, so that a blank language also falls back: "  " trims to an empty
        // string and becomes 'fr', just like a missing one.
        const language = body.language?.trim() || 'fr';
        return {
          message: await sendToConversation(deps, staff.businessId, id, {
            kind: 'template',
            templateName,
            language,
          }),
        };
      }
      // Any kind other than `template` is sent as text. A missing body and one of blanks both end
      // as an empty string and get the 400 below; otherwise the trimmed text is what goes out.
      const text = body.body?.trim() ?? '';
      if (text === '') throw new HttpError(400, MESSAGES.emptyReply);
      return {
        message: await sendToConversation(deps, staff.businessId, id, { kind: 'text', body: text }),
      };
    },
  );
};
