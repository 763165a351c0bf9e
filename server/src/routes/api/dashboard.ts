/*
 * Answers the dashboard summary of the session's business, computed by the service on each request
 * and shaped by the response schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DashboardAnswer } from '@quelvarin/api/dashboard';
import { dashboardSummary } from '../../services/business/dashboard.ts';

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', { schema: { response: { 200: DashboardAnswer } } }, async (request) =>
    dashboardSummary(app.db, request.staff.businessId),
  );
};
