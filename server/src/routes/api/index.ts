import type { FastifyPluginAsync } from 'fastify';
import { guardStaff } from '../../http/guards.ts';
import { aiSettingsRoutes } from './ai_settings.ts';
import { businessApplicationRoutes } from './business_applications.ts';
import { campaignRoutes } from './campaigns.ts';
import { contactRoutes } from './contacts.ts';
import { conversationRoutes } from './conversations.ts';
import { dashboardRoutes } from './dashboard.ts';
import { knowledgeRoutes } from './knowledge.ts';
import { messageTemplateRoutes } from './message_templates.ts';
import { ordersRoutes } from './orders.ts';
import { productRoutes } from './products.ts';
import { quickReplyRoutes } from './quick_replies.ts';
import { settingsRoutes } from './settings.ts';
import { staffAuthRoutes } from './staff_auth.ts';
import { subscriptionRoutes } from './subscription.ts';
import { uploadRoutes } from './uploads.ts';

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
  messageTemplateRoutes,
  quickReplyRoutes,
];

export const staffApi: FastifyPluginAsync = async (app) => {
  guardStaff(app);
  for (const plugin of staffPlugins) await app.register(plugin);
};
