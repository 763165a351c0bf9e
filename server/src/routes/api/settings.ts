/*
 * Reads and saves one business's settings. Both routes take the business id from `request.staff`,
 * not from the URL or body, so the caller can't pick another business; saving also carries the
 * OWNER_ONLY config, reading does not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SettingsAnswer, SettingsBody } from '@quelvarin/api/settings';
import {
  businessSettings,
  saveBusinessSettings,
} from '../../services/business/business_settings.ts';
import { OWNER_ONLY } from '../../http/guards.ts';

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: { response: { 200: SettingsAnswer } } }, async (request) =>
    businessSettings(app.db, request.staff.businessId),
  );

  app.put(
    '/settings',
    { config: OWNER_ONLY, schema: { body: SettingsBody, response: { 200: SettingsAnswer } } },
    async (request) => saveBusinessSettings(app.db, request.staff.businessId, request.body),
  );
};
