import { useCallback, useEffect, useState } from 'react';

import { useCustomerSession } from '../../../state/customer_session';

/** Whether a customer is signed in on `baseUrl`: 'reading' until the stored session is read. */
export type SignInState = 'reading' | 'signed-in' | 'signed-out';

/**
 * The sign-in state of a screen that shows a signed-in customer's own data: known once the
 * stored session has been read (again on each `reread()`), then followed as the session changes.
 */
export function useRestoredSignIn(baseUrl: string): {
  state: SignInState;
  reread: () => void;
} {
  const { restored, signedIn } = useCustomerSession(baseUrl);
  const [read, setRead] = useState(false);
  const reread = useCallback(() => {
    setRead(false);
    void restored().then(() => setRead(true));
  }, [restored]);
  useEffect(reread, [reread]);
  const state = !read ? 'reading' : signedIn ? 'signed-in' : 'signed-out';
  return { state, reread };
}
