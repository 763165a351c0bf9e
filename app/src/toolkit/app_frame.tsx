import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ErrorBoundary } from './error_boundary';
import { paperSettings } from './icon_glyph';
import { KeyboardLayoutProvider } from './keyboard_layout';
import { NavigatorProvider } from './navigator';
import { OverlayHost } from './overlays';
import { useSpaceKeyPress } from './space_key';

// Where the platform gives no first measure (the browser, tests), draw at once without insets
// rather than waiting for one.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Everything the toolkit needs around the application: theme, safe area, keyboard, pages, overlays, and a
 * French message with "Réessayer" should a page fail to draw, and Space pressing the focused
 * control of any role, as Enter does.
 */
export function AppFrame({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  useSpaceKeyPress();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <KeyboardLayoutProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ErrorBoundary>
            <NavigatorProvider above={<OverlayHost />}>{children}</NavigatorProvider>
          </ErrorBoundary>
        </PaperProvider>
      </KeyboardLayoutProvider>
    </SafeAreaProvider>
  );
}
