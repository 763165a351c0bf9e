// Renders components inside the application's frame (theme, safe area, pages, overlays) and
// stands in for the Android back button, which does nothing in the test environment.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';

import { AppTheme } from '../../../src/core/app_theme';
import { AppFrame } from '../../../src/toolkit/app_frame';

type BackListener = () => boolean | null | undefined;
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
export function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

export function renderInApp(ui: ReactElement) {
  return render(<AppFrame theme={AppTheme.light}>{ui}</AppFrame>);
}
