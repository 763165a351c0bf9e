import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LIVE_EVENTS, LIVE_PATH, type ConversationChanged } from '@quelvarin/wire';
import { requireStaff } from '../../auth/staff.ts';
import { LiveStream } from '../../schemas/live.ts';

/** A comment line often enough that proxies and the app see the stream alive. */
export const LIVE_HEARTBEAT_MS = 20_000;
/** How long the app waits before connecting again after the stream ended. */
const RETRY_MS = 3_000;

function event(name: string, data: object): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * `GET /api/live`: Server-Sent Events telling the member which conversations of the business
 * changed. The token is checked again at every heartbeat, so a revoked session's stream ends
 * (the app then meets the 401 when it connects again).
 */
export const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    LIVE_PATH.slice('/api'.length),
    { schema: { response: { 200: LiveStream } } },
    async (request, reply) => {
      const { businessId } = request.staff;
      reply.hijack();
      const raw = reply.raw;
      // Written by hand: the security headers set so far go along.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // No buffering proxy may hold the events back.
        'x-accel-buffering': 'no',
      });
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(heartbeat);
        stopListening();
        raw.end();
      };
      const stopListening = app.live.listen(businessId, {
        changed: (id) => {
          const data: ConversationChanged = { id };
          raw.write(event(LIVE_EVENTS.conversation, data));
        },
        end,
      });
      const heartbeat = setInterval(() => {
        raw.write(': ping\n\n');
        requireStaff(request).catch(end);
      }, LIVE_HEARTBEAT_MS);
      raw.once('close', end);
      raw.write(`retry: ${RETRY_MS}\n${event(LIVE_EVENTS.ready, {})}`);
    },
  );
};
