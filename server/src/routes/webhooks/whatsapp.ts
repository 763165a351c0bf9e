/*
 * Serves two routes on `/whatsapp`: GET answers the subscription handshake by sending the
 * challenge back as plain text, and POST hands a delivery's raw bytes and signature header to
 * acceptDelivery. The handlers translate between HTTP and the webhook service, sharing one set of
 * dependencies. The service's verdict picks the answer: a refused delivery becomes a 401, the
 * others a 200.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../../http/errors.ts';
import { acceptDelivery, handshakeAnswer } from '../../services/whatsapp/whatsapp_webhook.ts';

const WEBHOOK_MESSAGES = {
  refused: 'Signature de la livraison absente ou invalide.',
  handshake: 'Jeton de vérification inconnu.',
} as const;

const HandshakeQuery = Type.Object({
  'hub.mode': Type.Optional(Type.String({ maxLength: 40 })),
  'hub.verify_token': Type.Optional(Type.String({ maxLength: 500 })),
  'hub.challenge': Type.Optional(Type.String({ maxLength: 500 })),
});

/**
 * Meta's webhook for WhatsApp Business numbers. The signature covers the body's exact bytes, so
 * this context keeps them as received instead of parsing JSON.
 */
export const whatsappWebhookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify scopes parsers to the plugin's own context, so routes registered outside it keep
  // theirs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    ['application/json', '*'],
    { parseAs: 'buffer' },
    (_request, body, done) => {
      done(null, body);
    },
  );
  const deps = { db: app.db, secrets: app.secrets, config: app.config, media: app.media };

  app.get('/whatsapp', { schema: { querystring: HandshakeQuery } }, async (request, reply) => {
    const { query } = request;
    const challenge = await handshakeAnswer(
      deps,
      {
        mode: query['hub.mode'],
        token: query['hub.verify_token'],
        challenge: query['hub.challenge'],
      },
      request.log,
    );
    if (challenge === null) throw new HttpError(403, WEBHOOK_MESSAGES.handshake);
    return reply.type('text/plain; charset=utf-8').send(challenge);
  });

  // Stored and queued before the answer; Meta only waits for the 200, and sends again until it
  // gets one.
  app.post('/whatsapp', async (request, reply) => {
    // A request without a body is checked as zero bytes, so acceptDelivery gets a Buffer in either
    // case.
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-hub-signature-256'];
    const verdict = await acceptDelivery(
      deps,
      raw,
      typeof signature === 'string' ? signature : undefined,
    );
    if (verdict.outcome === 'refused') {
      request.log.warn('webhook delivery refused: signature');
      throw new HttpError(401, WEBHOOK_MESSAGES.refused);
    }
    // A dropped delivery still reaches the 200 below, so Meta does not send it again, but it wakes
    // no job.
    if (verdict.outcome === 'dropped') {
      request.log.warn(
        { phoneNumberIds: verdict.phoneNumberIds },
        'webhook delivery dropped: number of no business',
      );
    } else app.jobs.wake();
    return reply.code(200).send({ received: true });
  });
};
