import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  SettingsAnswer,
  SettingsBody,
  WhatsappCredentialsAnswer,
  WhatsappCredentialsBody,
  WhatsappTestAnswer,
} from '../../schemas/settings.ts';
import {
  businessSettings,
  saveBusinessSettings,
} from '../../services/business/business_settings.ts';
import {
  saveMetaCredentials,
  testMetaCredentials,
  whatsappCredentialState,
} from '../../services/whatsapp/meta_credentials.ts';
import { OWNER_ONLY } from '../../http/guards.ts';

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const deps = { db: app.db, secrets: app.secrets, config: app.config };

  app.get('/settings', { schema: { response: { 200: SettingsAnswer } } }, async (request) =>
    businessSettings(app.db, request.staff.businessId),
  );

  app.put(
    '/settings',
    { config: OWNER_ONLY, schema: { body: SettingsBody, response: { 200: SettingsAnswer } } },
    async (request) => saveBusinessSettings(app.db, request.staff.businessId, request.body),
  );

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

  app.post(
    '/whatsapp/credentials',
    { config: OWNER_ONLY, schema: { response: { 200: WhatsappTestAnswer } } },
    async (request) => testMetaCredentials(deps, request.staff.businessId),
  );
};
