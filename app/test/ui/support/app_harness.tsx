// Renders components inside the application's frame (theme, safe area, pages, overlays) and
// stands in for the Android back button, which does nothing in the test environment.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';

import { AppTheme } from '../../../src/core/app_theme';
import { CustomerSession } from '../../../src/core/storefront/customer_session';
import { CustomerSessionProvider } from '../../../src/state/customer_session';
import { AppFrame } from '../../../src/toolkit/app_frame';
import { refreshControls } from './host_elements';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backListeners: BackListener[] = [];

jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return {
    remove: () => {
      const index = backListeners.lastIndexOf(listener);
      if (index >= 0) backListeners.splice(index, 1);
    },
  };
});

/** Presses the back button: the latest listener first, as Android does. True when handled. */
export async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(() => {
    handled = [...backListeners]
      .reverse()
      .some(
        (listener) =>
          listener({ type: 'hardwareBackPress', timeStamp: performance.now() }) === true,
      );
  });
  return handled;
}

/** Renders `ui` as the application would, with a customer session of its own. */
export function renderInApp(ui: ReactElement, customerSession = new CustomerSession()) {
  return render(
    <CustomerSessionProvider session={customerSession}>
      <AppFrame theme={AppTheme.light}>{ui}</AppFrame>
    </CustomerSessionProvider>,
  );
}

/** Pulls down the first refreshable list (on the phone) and waits for its refresh to finish. */
export async function pullToRefresh(index = 0): Promise<void> {
  const control = refreshControls()[index];
  if (!control) throw new Error(`no refreshable list #${index} on screen`);
  await act(async () => {
    void control.onRefresh();
  });
}
