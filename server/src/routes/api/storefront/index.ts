import type { FastifyPluginAsync } from 'fastify';
import { guardCustomer } from '../../../http/guards.ts';
import { accountRoutes } from './account.ts';
import { affiliationRoutes } from './affiliations.ts';
import { customerAuthRoutes } from './auth.ts';
import { catalogRoutes } from './catalog.ts';
import { chatRoutes } from './chat.ts';
import { customerDeviceRoutes } from '../devices.ts';
import { marketplaceRoutes } from './marketplace.ts';
import { notificationRoutes } from './notifications.ts';
import { customerOrderDetailRoutes } from './order_detail.ts';
import { customerOrderRoutes } from './orders.ts';

/**
 * The customer face, mounted at `/api/storefront`: every route here needs a customer session
 * cookie unless it is registered with `config: { public: true }`. A resource adds
 * `routes/api/storefront/<resource>.ts` exporting its plugin and one line in this list.
 */
const customerPlugins = [
  marketplaceRoutes,
  customerAuthRoutes,
  affiliationRoutes,
  catalogRoutes,
  customerOrderRoutes,
  customerOrderDetailRoutes,
  chatRoutes,
  notificationRoutes,
  accountRoutes,
  customerDeviceRoutes,
];

export const storefrontApi: FastifyPluginAsync = async (app) => {
  guardCustomer(app);
  for (const plugin of customerPlugins) await app.register(plugin);
};
