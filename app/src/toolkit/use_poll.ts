import { useEffect, useRef } from 'react';

/**
 * Runs `poll` every `intervalMs` while `active`, one run at a time (a slow answer delays the next
 * run rather than piling requests up). The latest `poll` given is the one run.
 */
export function usePoll(poll: () => Promise<void>, intervalMs: number, active: boolean): void {
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => {
        void latest
          .current()
          .catch(() => undefined)
          .finally(() => {
            if (!stopped) next();
          });
      }, intervalMs);
    };
    next();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [intervalMs, active]);
}
