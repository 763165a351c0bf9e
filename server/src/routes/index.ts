import type { FastifyPluginAsync } from 'fastify';
import { businessApplicationRoutes } from './business_applications.ts';
import { dashboardRoutes } from './dashboard.ts';
import { ordersRoutes } from './orders.ts';
import { settingsRoutes } from './settings.ts';
import { staffAuthRoutes } from './staff_auth.ts';
import { storefrontAffiliationRoutes } from './storefront_affiliations.ts';
import { storefrontAuthRoutes } from './storefront_auth.ts';
import { storefrontCatalogRoutes } from './storefront_catalog.ts';
import { storefrontMarketplaceRoutes } from './storefront_marketplace.ts';
import { storefrontOrderRoutes } from './storefront_orders.ts';

/**
 * Every feature's route plugin, registered by buildApp in this order. A feature adds
 * `server/src/routes/<feature>.ts` exporting its plugin and one line here.
 */
export const routePlugins: FastifyPluginAsync[] = [
  staffAuthRoutes,
  businessApplicationRoutes,
  dashboardRoutes,
  settingsRoutes,
  ordersRoutes,
  storefrontMarketplaceRoutes,
  storefrontAuthRoutes,
  storefrontAffiliationRoutes,
  storefrontCatalogRoutes,
  storefrontOrderRoutes,
];
