// react-native-web's RefreshControl does nothing: the toolkit's own frame takes the pull.
import { PullToRefreshFrame, type PullGesture, type PullGestureOptions } from './pull_to_refresh';

/**
 * `atTop` is passed on as a function, so the frame asks it when a touch starts, not at drawing.
 */
export function usePullGesture({
  enabled,
  refreshing,
  onRefresh,
  atTop,
}: PullGestureOptions): PullGesture {
  return {
    refreshControl: undefined,
    // Switching `enabled` adds or removes the wrapper, which makes React remount the list.
    frame: (list) =>
      enabled ? (
        <PullToRefreshFrame
          atTop={atTop}
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
        >
          {list}
        </PullToRefreshFrame>
      ) : (
        list
      ),
  };
}
