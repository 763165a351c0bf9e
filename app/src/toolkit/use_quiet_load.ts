import { useCallback, useEffect, useState } from 'react';

import { useMounted } from './use_mounted';

export interface QuietLoad<T> {
  /** True until the first load has ended, whatever its outcome. */
  loading: boolean;
  value: T;
  /** Changes what is shown (after an action), until the next load. */
  setValue: (change: T | ((shown: T) => T)) => void;
  /** Reads again; a failure keeps what is shown. */
  load: () => Promise<void>;
  /** When the value shown was read (`Date.now()` time); undefined before the first answer. */
  loadedAt: number | undefined;
}

/**
 * What `read` answers, read when the component is first shown and on each `load`. A failed read
 * keeps what was shown, without a message. Give a stable `read` (a `useCallback`): each new one
 * reads again.
 */
export function useQuietLoad<T>(read: () => Promise<T>, initial: T): QuietLoad<T> {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T>(initial);
  const [loadedAt, setLoadedAt] = useState<number | undefined>(undefined);

  const load = useCallback(async () => {
    try {
      const answer = await read();
      if (mounted()) {
        setValue(answer);
        setLoadedAt(Date.now());
      }
    } catch {
      // What was shown stays.
    }
    if (mounted()) setLoading(false);
  }, [read, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, value, setValue, load, loadedAt };
}
