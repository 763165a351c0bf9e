// The cache of server answers: one per staff session (held by its ApiClient) and one for the
// customer side. Several readers of one answer (the workspace badges, the dashboard, the
// notification poller) share a request instead of each making their own.
//
// Configured for the app's load semantics rather than the library's defaults: a failed load is
// shown at once (no retries), nothing reloads by itself when the app regains focus or the network
// (a screen loads when it opens and when asked), a request is always sent and fails as
// unreachable rather than waiting for the device to say it is online, and answers stay until the
// cache is cleared (they are few and small, and a session's cache goes with the session).
import { QueryClient, type QueryKey } from '@tanstack/query-core';

export type DataCache = QueryClient;

export function createDataCache(): DataCache {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        gcTime: Infinity,
        staleTime: 0,
        // Every answer is a new value, so a reload that brings the same data still redraws.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** One answer the cache may keep: where it lives, its name there and how to ask for it. */
export interface CachedQuery<T> {
  readonly cache: DataCache;
  /** Unique within its cache; the customer cache's keys begin with the server's origin. */
  readonly key: QueryKey;
  readonly load: () => Promise<T>;
  /** How long an answer serves a new reader without asking again; 0 (ask every time) by default. */
  readonly freshForMs?: number;
}

/**
 * The query's answer: the cached one while it is fresh (`fresh` asks again whatever its age),
 * else a new load, joining the one in flight when there is one.
 */
export function readQuery<T>(query: CachedQuery<T>, { fresh = false } = {}): Promise<T> {
  return query.cache.query({
    queryKey: query.key,
    queryFn: query.load,
    staleTime: fresh ? 0 : (query.freshForMs ?? 0),
  });
}
