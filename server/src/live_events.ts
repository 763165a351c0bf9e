// The staff's live streams of this process: each business's open streams hear of the changes
// of that business's conversations, as the database reports them (db/conversation_changes.ts).
import type { FastifyInstance } from 'fastify';
import {
  watchConversationChanges,
  type ChangeFeed,
  type ConversationChange,
} from './db/conversation_changes.ts';

export interface LiveListener {
  changed(conversationId: number): void;
  /** The stream must end: the server stops, or changes may have been missed. */
  end(): void;
}

export interface LiveHub {
  /** Listens to one business's changes until the returned function is called. */
  listen(businessId: number, listener: LiveListener): () => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}

function liveHub() {
  const byBusiness = new Map<number, Set<LiveListener>>();
  const everyone = () => [...byBusiness.values()].flatMap((listeners) => [...listeners]);
  return {
    listen(businessId: number, listener: LiveListener) {
      let listeners = byBusiness.get(businessId);
      if (!listeners) byBusiness.set(businessId, (listeners = new Set()));
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && byBusiness.get(businessId) === listeners) {
          byBusiness.delete(businessId);
        }
      };
    },
    changed({ businessId, conversationId }: ConversationChange) {
      for (const listener of byBusiness.get(businessId) ?? []) listener.changed(conversationId);
    },
    /** Ends every stream; their apps come back, and read again what they show. */
    endAll() {
      for (const listener of everyone()) listener.end();
    },
  };
}

/** Hears the database's changes while the server is up; the streams end before it closes. */
export function runLiveEvents(app: FastifyInstance): void {
  const hub = liveHub();
  let feed: ChangeFeed | null = null;
  app.decorate('live', { listen: hub.listen });
  app.addHook('onReady', async () => {
    feed = await watchConversationChanges(app.db, app.config, {
      changed: hub.changed,
      lost: () => {
        app.log.warn('live changes interrupted: streams restart');
        hub.endAll();
      },
    });
  });
  // Before the server waits for its open requests: a stream never ends on its own.
  app.addHook('preClose', async () => {
    hub.endAll();
    await feed?.close();
    feed = null;
  });
}
