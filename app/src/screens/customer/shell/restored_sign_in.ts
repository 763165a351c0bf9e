import { useCallback, useEffect, useState } from 'react';

import { useCustomerSession } from '../../../state/customer_session';

/** Whether a customer is signed in on `baseUrl`: 'reading' until the stored session is read. */
export type SignInState = 'reading' | 'signed-in' | 'signed-out';

/**
 * The sign-in state of a screen that shows a signed-in customer's own data, as it was once the
 * stored session had been read, and again at each `reread()`. It is not followed afterwards: a
 * screen that signs the customer out (the settings) stays shown until it closes itself.
 */
export function useRestoredSignIn(baseUrl: string): {
  state: SignInState;
  reread: () => void;
} {
  const { restored, isSignedIn } = useCustomerSession(baseUrl);
  const [state, setState] = useState<SignInState>('reading');
  const reread = useCallback(() => {
    setState('reading');
    void restored().then(() => setState(isSignedIn() ? 'signed-in' : 'signed-out'));
  }, [restored, isSignedIn]);
  useEffect(reread, [reread]);
  return { state, reread };
}
