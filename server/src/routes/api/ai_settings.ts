/*
 * Lets a business's owner read, save and try out the settings of its AI assistant, handing the
 * work to the assistant service. The business always comes from the signed-in staff member, never
 * from the request's body or path, so an owner reaches only their own settings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import {
  AiSettingsAnswer,
  AiSettingsBody,
  AiSettingsSavedAnswer,
  AiTestAnswer,
} from '@quelvarin/api/ai_settings';
import {
  aiSettingsAnswer,
  saveAiSettingsFrom,
  testAiProvider,
} from '../../services/assistant/ai_settings.ts';

export const aiSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const deps = { db: app.db, secrets: app.secrets, config: app.config, media: app.media };

  app.get(
    '/ai/settings',
    { config: OWNER_ONLY, schema: { response: { 200: AiSettingsAnswer } } },
    async (request) => aiSettingsAnswer(app.db, request.staff.businessId),
  );

  app.put(
    '/ai/settings',
    {
      config: OWNER_ONLY,
      schema: { body: AiSettingsBody, response: { 200: AiSettingsSavedAnswer } },
    },
    async (request) => saveAiSettingsFrom(deps, request.staff.businessId, request.body),
  );

  // Passes no request body on: the test cannot try values typed in the form but not yet saved.
  app.post(
    '/ai/settings',
    { config: OWNER_ONLY, schema: { response: { 200: AiTestAnswer } } },
    async (request) => testAiProvider(deps, request.staff.businessId),
  );
};
