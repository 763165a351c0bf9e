import { useCallback } from 'react';

import { ApiException } from '../core/api_client';
import { showSnackBar } from '../toolkit/overlays';
import { useMounted } from '../toolkit/use_mounted';

/**
 * Runs a change then reloads the list; the service's refusal (already in French) is shown while
 * the screen is, and the list stays as it was. Other failures pass on.
 */
export function useChangeThenRefresh(refresh: () => Promise<unknown>) {
  const mounted = useMounted();
  return useCallback(
    async (change: () => Promise<void>) => {
      try {
        await change();
        await refresh();
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
      }
    },
    [refresh, mounted],
  );
}
