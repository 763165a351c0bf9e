/*
 * Serves the campaign list, creation and launch for the staff member's business, taking the
 * business id from the session and not from the request. Creation fills in the optional fields
 * before calling the service. A launch is a sequence: record it, wake the jobs, then read back how
 * far the sending got.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import {
  CampaignAnswer,
  CampaignBody,
  CampaignList,
  LaunchAnswer,
  LaunchBody,
} from '@quelvarin/api/campaigns';
import {
  CAMPAIGN_MESSAGES,
  createCampaign,
  launchAnswer,
  launchCampaign,
  listCampaigns,
} from '../../services/campaigns/campaigns.ts';
import { requiredId } from './request_values.ts';

export const campaignRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/campaigns', { schema: { response: { 200: CampaignList } } }, async (request) =>
    listCampaigns(app.db, request.staff.businessId),
  );

  app.post(
    '/campaigns',
    { config: OWNER_ONLY, schema: { body: CampaignBody, response: { 201: CampaignAnswer } } },
    async (request, reply) => {
      const { body } = request;
      // `??` replaces only a missing or null value: a body without `language` is stored as 'fr',
      // while an empty string is passed on as sent.
      const campaign = await createCampaign(app.db, request.staff.businessId, {
        name: body.name,
        templateName: body.templateName,
        language: body.language ?? 'fr',
        audienceTag: body.audienceTag ?? '',
      });
      return reply.code(201).send(campaign);
    },
  );

  // The sending is a job: the answer gives the counts after a few seconds at most.
  app.post(
    '/campaigns/launch',
    { config: OWNER_ONLY, schema: { body: LaunchBody, response: { 200: LaunchAnswer } } },
    async (request) => {
      const businessId = request.staff.businessId;
      const id = requiredId(request.body.id, CAMPAIGN_MESSAGES.notFound);
      await launchCampaign(app.db, businessId, id);
      // Woken only once `launchCampaign` has resolved, so a refused launch wakes nothing, and
      // before `launchAnswer`, whose counts depend on the job running.
      app.jobs.wake();
      const campaign = await launchAnswer(app.db, businessId, id);
      // The counts stand at the top level and again inside `campaign`; both come from the same
      // read, so they agree.
      return {
        sent: campaign.sentCount,
        failed: campaign.failedCount,
        status: campaign.status,
        audienceCount: campaign.audienceCount,
        campaign,
      };
    },
  );
};
