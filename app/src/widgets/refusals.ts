import { ApiException } from '../core/api_client';
import { showSnackBar } from '../toolkit/overlays';

/**
 * Runs `action`; the service's refusal (`ApiException`) is shown as a transient message while
 * the screen is still shown, and what was typed stays. Other failures pass on.
 */
export async function showingRefusal(
  mounted: () => boolean,
  action: () => Promise<void>,
): Promise<void> {
  try {
    await action();
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    if (mounted()) showSnackBar(failure.message);
  }
}
