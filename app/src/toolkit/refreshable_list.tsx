import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { usePullGesture } from './pull_gesture';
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
  const { enabled, refreshing, run } = useRefresh(own);
  const offset = useRef(0);
  const trackScroll = useCallback<ScrollHandler>(
    (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const { refreshControl, frame } = usePullGesture({
    enabled,
    refreshing,
    onRefresh: run,
    atTop: () => offset.current <= 0,
  });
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
