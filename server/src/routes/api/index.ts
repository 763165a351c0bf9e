import type { FastifyPluginAsync } from 'fastify';
import { guardStaff } from '../../http/guards.ts';
import { aiSettingsRoutes } from './ai_settings.ts';
import { businessApplicationRoutes } from './business_applications.ts';
import { campaignRoutes } from './campaigns.ts';
import { contactRoutes } from './contacts.ts';
import { conversationRoutes } from './conversations.ts';
import { dashboardRoutes } from './dashboard.ts';
import { knowledgeRoutes } from './knowledge.ts';
import { liveRoutes } from './live.ts';
import { ordersRoutes } from './orders.ts';
import { productRoutes } from './products.ts';
import { settingsRoutes } from './settings.ts';
import { staffAuthRoutes } from './staff_auth.ts';
import { subscriptionRoutes } from './subscription.ts';
import { uploadRoutes } from './uploads.ts';
import { whatsappPictureRoutes } from './whatsapp_pictures.ts';

/**
 * The staff face, mounted at `/api`: every route here needs a staff bearer token unless it is
 * registered with `config: { public: true }`. A resource adds `routes/api/<resource>.ts`
 * exporting its plugin and one line in this list.
 */
const staffPlugins = [
  staffAuthRoutes,
  businessApplicationRoutes,
  dashboardRoutes,
  settingsRoutes,
  aiSettingsRoutes,
  subscriptionRoutes,
  ordersRoutes,
  productRoutes,
  knowledgeRoutes,
  uploadRoutes,
  conversationRoutes,
  contactRoutes,
  campaignRoutes,
  liveRoutes,
  whatsappPictureRoutes,
];

export const staffApi: FastifyPluginAsync = async (app) => {
  guardStaff(app);
  for (const plugin of staffPlugins) await app.register(plugin);
};
