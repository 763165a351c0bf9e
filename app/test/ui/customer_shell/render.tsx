// Renders a customer screen inside the frame the application root gives it.
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorProvider } from '../../../src/toolkit/navigator';
import { OverlayHost } from '../../../src/toolkit/overlays';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderInApp(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NavigatorProvider>{element}</NavigatorProvider>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Dismisses the top sheet or dialog the way a tap outside it does. */
export function dismissOverlay(): void {
  const backdrops = screen.UNSAFE_getAllByProps({ importantForAccessibility: 'no' });
  fireEvent.press(backdrops[backdrops.length - 1]);
}

/** Lets pending answers and redraws settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
