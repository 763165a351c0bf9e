// On the phone the system's pull-to-refresh serves.
import { RefreshControl } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { PullGesture, PullGestureOptions } from './pull_to_refresh';

/**
 * Leaves `atTop` unread: the system control detects the pull at the list's top itself.
 */
export function usePullGesture({
  enabled,
  refreshing,
  onRefresh,
}: PullGestureOptions): PullGesture {
  const theme = useTheme();
  return {
    refreshControl: enabled ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        colors={[theme.colors.primary]}
        tintColor={theme.colors.primary}
      />
    ) : undefined,
    // The control sits on the scrollable itself, so the list needs no wrapper and comes back
    // unchanged.
    frame: (list) => list,
  };
}
