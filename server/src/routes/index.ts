import type { FastifyPluginAsync } from 'fastify';
import { staffApi } from './api/index.ts';
import { storefrontApi } from './api/storefront/index.ts';
import { webhooks } from './webhooks/index.ts';

/** Every feature route: the folder of a route file is its URL prefix and its guard. */
export const featureRoutes: FastifyPluginAsync = async (app) => {
  await app.register(staffApi, { prefix: '/api' });
  await app.register(storefrontApi, { prefix: '/api/storefront' });
  await app.register(webhooks, { prefix: '/webhooks' });
};
