/*
 * Gives the staff screens the settings of their own business, and tells them whether WhatsApp
 * credentials are stored for it. Both handlers only read, and both take the business id from the
 * signed-in member.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireStaff } from '../auth/staff.ts';

/** Stored as a JSON list text; anything else reads as no method rather than failing the screen. */
function paymentMethods(stored: string): string[] {
  try {
    // Text that is not JSON throws and ends in the empty list below. Valid JSON that is not a list
    // also gives an empty one, and items that are not text are dropped: ["cash", 3] reads as
    // ["cash"].
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/settings', async (request) => {
    const staff = await requireStaff(request);
    const business = await app.db
      .selectFrom('businesses')
      .selectAll()
      .where('id', '=', staff.businessId)
      .executeTakeFirstOrThrow();
    // Fields are named one by one although the whole row is read, so a new column does not reach
    // the client until it is added here. The notifications flag is stored as a number, and only 1
    // reads as true.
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
  });

  // Only whether credentials exist: the sealed secrets never leave the server.
  app.get('/api/whatsapp/credentials', async (request) => {
    const staff = await requireStaff(request);
    // Selects the business id alone, as the presence of a row is all the answer needs.
    const stored = await app.db
      .selectFrom('whatsapp_credentials')
      .select('business_id')
      .where('business_id', '=', staff.businessId)
      .executeTakeFirst();
    return { configured: stored !== undefined };
  });
};
