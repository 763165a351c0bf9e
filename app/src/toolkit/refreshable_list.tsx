import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { PullToRefreshFrame } from './pull_to_refresh';
import { useMounted } from './use_mounted';

export type RefreshHandler = () => Promise<void>;

const RefreshScopeContext = createContext<RefreshHandler | undefined>(undefined);

/** Gives the refreshable lists inside it a default `onRefresh`. */
export function RefreshScope({
  onRefresh,
  children,
}: {
  onRefresh: RefreshHandler;
  children: ReactNode;
}) {
  return <RefreshScopeContext.Provider value={onRefresh}>{children}</RefreshScopeContext.Provider>;
}

interface Refreshable {
  /** Starts a refresh; its indicator stays until the returned promise completes. */
  onRefresh?: RefreshHandler;
}

function useRefresh(own: RefreshHandler | undefined) {
  const scoped = useContext(RefreshScopeContext);
  const handler = own ?? scoped;
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const run = useCallback(async () => {
    if (!handler) return;
    setRefreshing(true);
    try {
      await handler();
    } catch {
      // A refresh reports its own failures (error face, message); the indicator just stops.
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [handler, mounted]);
  return { enabled: handler !== undefined, refreshing, run };
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Wraps a scrollable so that pulling it down at its top refreshes, on the phone and on the web. */
function usePullable(own: RefreshHandler | undefined, onScroll: ScrollHandler | undefined) {
  const theme = useTheme();
  const { enabled, refreshing, run } = useRefresh(own);
  const offset = useRef(0);
  const trackScroll = useCallback<ScrollHandler>(
    (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const web = Platform.OS === 'web';
  const refreshControl =
    enabled && !web ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={run}
        colors={[theme.colors.primary]}
        tintColor={theme.colors.primary}
      />
    ) : undefined;
  const frame = (list: ReactNode) =>
    enabled && web ? (
      <PullToRefreshFrame atTop={() => offset.current <= 0} refreshing={refreshing} onRefresh={run}>
        {list}
      </PullToRefreshFrame>
    ) : (
      list
    );
  return { refreshControl, frame, onScroll: trackScroll };
}

/** A FlatList with pull-to-refresh (own `onRefresh`, or the enclosing `RefreshScope`'s). */
export function RefreshableList<T>({
  onRefresh,
  onScroll,
  ...props
}: Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & Refreshable) {
  const pull = usePullable(onRefresh, onScroll ?? undefined);
  return pull.frame(
    <FlatList
      {...props}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
      refreshControl={pull.refreshControl}
    />,
  );
}

/** A ScrollView with pull-to-refresh (own `onRefresh`, or the enclosing `RefreshScope`'s). */
export function RefreshableScrollView({
  onRefresh,
  onScroll,
  ...props
}: Omit<ScrollViewProps, 'refreshControl'> & Refreshable) {
  const pull = usePullable(onRefresh, onScroll);
  return pull.frame(
    <ScrollView
      {...props}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
      refreshControl={pull.refreshControl}
    />,
  );
}
