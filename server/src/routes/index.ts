import type { FastifyPluginAsync } from 'fastify';

/**
 * Every feature's route plugin, registered by buildApp in this order. A feature adds
 * `server/src/routes/<feature>.ts` exporting its plugin and one line here.
 */
export const routePlugins: FastifyPluginAsync[] = [];
