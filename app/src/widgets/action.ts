import { useCallback, useEffect, useRef } from 'react';

import { ApiException } from '../core/api_client';
import { showSnackBar } from '../toolkit/overlays';
import { useBusyFlag } from '../toolkit/use_busy_flag';
import { useMounted } from '../toolkit/use_mounted';

export interface Action<A extends unknown[]> {
  /** The action runs: its buttons are disabled. */
  readonly busy: boolean;
  /** Starts the action unless it already runs; completes when it has ended. */
  readonly run: (...args: A) => Promise<void>;
}

/**
 * A write started from a button. One run at a time (a second tap before the redraw is ignored);
 * the notice `perform` returns is shown once it succeeds, the service's refusal (`ApiException`,
 * already in French) when it fails, and in both cases only while the screen is still shown. A
 * failure changes nothing else, so what was typed stays. Other failures pass on. A screen that
 * says refusals in its own place (beside the form) gives `showRefusal`.
 */
export function useAction<A extends unknown[]>(
  perform: (...args: A) => Promise<string | void>,
  showRefusal: (message: string) => void = showSnackBar,
): Action<A> {
  const { busy, isBusy, setBusy } = useBusyFlag();
  const mounted = useMounted();
  const latest = useRef({ perform, showRefusal });
  useEffect(() => {
    latest.current = { perform, showRefusal };
  });

  const run = useCallback(
    async (...args: A) => {
      if (isBusy()) return;
      setBusy(true);
      try {
        const notice = await latest.current.perform(...args);
        if (notice && mounted()) showSnackBar(notice);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) latest.current.showRefusal(failure.message);
      } finally {
        setBusy(false);
      }
    },
    [isBusy, setBusy, mounted],
  );
  return { busy, run };
}
