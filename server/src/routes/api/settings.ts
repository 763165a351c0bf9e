import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { businessById } from '../../db/queries/businesses.ts';
import { hasWhatsappCredentials } from '../../db/queries/whatsapp_credentials.ts';
import type { Business } from '../../db/schema.ts';
import { SettingsAnswer, WhatsappCredentialsAnswer } from '../../schemas/settings.ts';

/** Stored as a JSON list text; anything else reads as no method rather than failing the screen. */
function paymentMethods(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

function settingsOf(business: Business): SettingsAnswer {
  return {
    slug: business.slug,
    status: business.status,
    name: business.name,
    phone: business.phone,
    address: business.address,
    hours: business.hours,
    city: business.city,
    description: business.description,
    language: business.language,
    tone: business.tone,
    currency: business.currency,
    timezone: business.timezone,
    notificationsEnabled: business.notifications_enabled === 1,
    paymentMethods: paymentMethods(business.payment_methods),
  };
}

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: { response: { 200: SettingsAnswer } } }, async (request) =>
    settingsOf(await businessById(app.db, request.staff.businessId)),
  );

  app.get(
    '/whatsapp/credentials',
    { schema: { response: { 200: WhatsappCredentialsAnswer } } },
    async (request) => ({
      configured: await hasWhatsappCredentials(app.db, request.staff.businessId),
    }),
  );
};
