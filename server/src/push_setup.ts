import type { FastifyInstance } from 'fastify';
import { createPushSenders, type PushSenders } from './services/push/push_senders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push services this server sends alerts through (see services/push). */
    push: PushSenders;
  }
}

export function setUpPush(app: FastifyInstance): void {
  app.decorate('push', createPushSenders(app.config));
}
