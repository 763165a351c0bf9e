import { hashKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { appendPage, type Paged } from '../core/api/pages';
import type { CachedQuery } from '../core/data_cache';
import { useLoad } from './async_panel';

/**
 * `useLoad` of a list the service sends in pages: `loadMore()` (the list's end reached) asks for
 * the page after the last record and appends it to the cached list, one request at a time, until
 * a page comes back empty; `reload()` starts again from the first page.
 */
export function usePagedLoad<T extends Paged>(
  query: CachedQuery<T[]>,
  fetchAfter: (last: T) => Promise<T[]>,
) {
  const { snapshot, refresh } = useLoad(query);
  const paging = useRef({ busy: false, ended: false });
  const { cache, key } = query;
  // Another list (a search, a filter) has pages of its own to reach.
  const entry = hashKey(key);
  useEffect(() => {
    paging.current.ended = false;
  }, [entry]);

  /** The list as the cache holds it now. */
  const current = useCallback(() => cache.getQueryData<T[]>(key), [cache, key]);

  /** Replaces the cached list (news merged in); nothing when nothing is loaded. */
  const update = useCallback(
    (change: (list: T[]) => T[]) => {
      const list = current();
      if (list) cache.setQueryData(key, change(list));
    },
    [cache, key, current],
  );

  const reload = useCallback(async () => {
    paging.current.ended = false;
    await refresh();
  }, [refresh]);

  const loadMore = async () => {
    const last = current()?.at(-1);
    if (!last || paging.current.busy || paging.current.ended) return;
    paging.current.busy = true;
    try {
      const page = await fetchAfter(last);
      if (page.length === 0) paging.current.ended = true;
      else update((list) => appendPage(list, page));
    } catch {
      // The next time the end is reached asks again.
    } finally {
      paging.current.busy = false;
    }
  };

  return { snapshot, reload, loadMore, current, update };
}
