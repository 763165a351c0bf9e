import type { FastifyPluginAsync } from 'fastify';
import { whatsappWebhookRoutes } from './whatsapp.ts';

/**
 * Calls from outside services, mounted at `/webhooks`. No staff or customer guard: each webhook
 * checks its own sender (Meta signs its deliveries) and answers its own 401/403. A webhook adds
 * `routes/webhooks/<sender>.ts` exporting its plugin and one line in this list.
 */
const webhookPlugins: FastifyPluginAsync[] = [whatsappWebhookRoutes];

export const webhooks: FastifyPluginAsync = async (app) => {
  for (const plugin of webhookPlugins) await app.register(plugin);
};
