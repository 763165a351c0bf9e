import type { FastifyPluginAsync } from 'fastify';
import { staffApi } from './api/index.ts';
import { storefrontApi } from './api/storefront/index.ts';
import { storefrontAuthRoutes } from './storefront_auth.ts';
import { storefrontCatalogRoutes } from './storefront_catalog.ts';
import { storefrontMarketplaceRoutes } from './storefront_marketplace.ts';
import { storefrontOrderRoutes } from './storefront_orders.ts';
import { webhooks } from './webhooks/index.ts';

// Routes still checking their own credentials, until they move under their face's folder.
const unguardedPlugins: FastifyPluginAsync[] = [
  storefrontMarketplaceRoutes,
  storefrontAuthRoutes,
  storefrontCatalogRoutes,
  storefrontOrderRoutes,
];

/** Every feature route: the folder of a route file is its URL prefix and its guard. */
export const featureRoutes: FastifyPluginAsync = async (app) => {
  await app.register(staffApi, { prefix: '/api' });
  await app.register(storefrontApi, { prefix: '/api/storefront' });
  await app.register(webhooks, { prefix: '/webhooks' });
  for (const plugin of unguardedPlugins) await app.register(plugin);
};
