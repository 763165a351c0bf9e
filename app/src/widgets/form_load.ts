import { useEffect, useRef, useState } from 'react';

import type { CachedQuery } from '../core/data_cache';
import { errorText, useLoad } from './async_panel';

export interface FormLoad {
  /** This screen's first load has ended, whatever its outcome: the form may be shown. */
  readonly ready: boolean;
  /** The text of the last load's failure; null while it succeeded. */
  readonly error: string | null;
  /** Loads again (after a save, on a pull); completes when it has ended and never fails. */
  readonly reload: () => Promise<void>;
}

/**
 * `useLoad` of the record a form edits. Each answer this screen's loads bring, from the first one
 * on, is handed to `seed`, which fills the form; an answer cached before the screen opened is
 * not, so a form is never filled twice while the person starts typing. A failed load leaves the
 * form as it is and says why.
 */
export function useFormLoad<T>(
  query: CachedQuery<T>,
  seed: (value: NonNullable<T>) => void,
): FormLoad {
  const { snapshot, refresh } = useLoad(query);
  const [ready, setReady] = useState(false);
  const latestSeed = useRef(seed);
  useEffect(() => {
    latestSeed.current = seed;
  });

  // Shown and filled in the same redraw: the form never flashes its empty values.
  const settled = !snapshot.loading;
  const { value, loadedAt } = snapshot;
  useEffect(() => {
    if (!settled) return;
    setReady(true);
    if (value !== undefined) latestSeed.current(value);
    // A new answer is a new arrival time; the value alone may be an equal copy.
  }, [settled, value, loadedAt]);

  const error = snapshot.error === undefined ? null : errorText(snapshot.error);
  return { ready, error, reload: refresh };
}
