/*
 * Gathers the staff plugins into one Fastify plugin placed behind the staff guard. The list is
 * plain data; `staffApi` puts the guard on its own instance and then registers the list in order,
 * so the routes share that guard and can count on `request.staff`. Customer routes do not belong
 * here: of the two device plugins only the staff one is listed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guardStaff } from '../../http/guards.ts';
import { aiSettingsRoutes } from './ai_settings.ts';
import { businessApplicationRoutes } from './business_applications.ts';
import { campaignRoutes } from './campaigns.ts';
import { contactRoutes } from './contacts.ts';
import { customerAffiliationInvitationRoutes } from './customer_affiliation_invitations.ts';
import { conversationRoutes } from './conversations.ts';
import { dashboardRoutes } from './dashboard.ts';
import { staffDeviceRoutes } from './devices.ts';
import { dashboardHistoryRoutes } from './dashboard_history.ts';
import { exportRoutes } from './exports.ts';
import { knowledgeRoutes } from './knowledge.ts';
import { orderInsightRoutes } from './order_insights.ts';
import { liveRoutes } from './live.ts';
import { messageTemplateRoutes } from './message_templates.ts';
import { ordersRoutes } from './orders.ts';
import { productVariantRoutes } from './product_variants.ts';
import { productRoutes } from './products.ts';
import { quickReplyRoutes } from './quick_replies.ts';
import { settingsRoutes } from './settings.ts';
import { staffAuthRoutes } from './mobile_login.ts';
import { subscriptionRoutes } from './subscription.ts';
import { uploadRoutes } from './uploads.ts';
import { whatsappRoutes } from './whatsapp.ts';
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
  dashboardHistoryRoutes,
  exportRoutes,
  settingsRoutes,
  aiSettingsRoutes,
  subscriptionRoutes,
  ordersRoutes,
  orderInsightRoutes,
  productRoutes,
  knowledgeRoutes,
  productVariantRoutes,
  uploadRoutes,
  conversationRoutes,
  whatsappRoutes,
  contactRoutes,
  customerAffiliationInvitationRoutes,
  campaignRoutes,
  liveRoutes,
  whatsappPictureRoutes,
  messageTemplateRoutes,
  quickReplyRoutes,
  staffDeviceRoutes,
];

/**
 * Takes the instance it is registered on as its scope. Fastify encapsulation keeps hooks added
 * here to this instance and its children, so the staff guard does not spread to sibling plugins.
 */
export const staffApi: FastifyPluginAsync = async (app) => {
  // Must come before the loop: a child plugin inherits the hooks its parent has when the child is
  // created.
  guardStaff(app);
  // Awaiting each registration loads the plugins one after another, so an error in one surfaces
  // before the next is registered.
  for (const plugin of staffPlugins) await app.register(plugin);
};
