import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  ScrollView,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { LoadedAgoLine } from './loaded_ago';
import { usePullGesture } from './pull_gesture';
import { useMounted } from './use_mounted';

export type RefreshHandler = () => Promise<void>;

interface Refreshable {
  /** Starts a refresh; its indicator stays until the returned promise completes. */
  onRefresh?: RefreshHandler;
  /** When what the list shows was loaded (`Date.now()` time): said above it once old. */
  loadedAt?: number;
}

const RefreshScopeContext = createContext<Refreshable>({});

/** Gives the refreshable lists inside it a default `onRefresh` and `loadedAt`. */
export function RefreshScope({
  onRefresh,
  loadedAt,
  children,
}: {
  onRefresh: RefreshHandler;
  loadedAt?: number;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ onRefresh, loadedAt }), [onRefresh, loadedAt]);
  return <RefreshScopeContext.Provider value={scope}>{children}</RefreshScopeContext.Provider>;
}

function useRefresh(own: RefreshHandler | undefined) {
  const scoped = useContext(RefreshScopeContext).onRefresh;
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
function usePullable(
  { onRefresh: own, loadedAt }: Refreshable,
  onScroll: ScrollHandler | undefined,
) {
  const { enabled, refreshing, run } = useRefresh(own);
  const scopedLoadedAt = useContext(RefreshScopeContext).loadedAt;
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
  // The age goes above the list, outside it, so that it stays in view as the list scrolls.
  const framed = (list: ReactNode) => (
    <>
      <LoadedAgoLine loadedAt={loadedAt ?? scopedLoadedAt} />
      {frame(list)}
    </>
  );
  return { refreshControl, frame: framed, onScroll: trackScroll };
}

/**
 * A FlatList with pull-to-refresh and its age (own `onRefresh` and `loadedAt`, or the enclosing
 * `RefreshScope`'s).
 */
export function RefreshableList<T>({
  onRefresh,
  loadedAt,
  onScroll,
  ...props
}: Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & Refreshable) {
  const pull = usePullable({ onRefresh, loadedAt }, onScroll ?? undefined);
  return pull.frame(
    <FlatList
      {...props}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
      refreshControl={pull.refreshControl}
    />,
  );
}

/** A ScrollView with pull-to-refresh and its age, as `RefreshableList`. */
export function RefreshableScrollView({
  onRefresh,
  loadedAt,
  onScroll,
  ...props
}: Omit<ScrollViewProps, 'refreshControl'> & Refreshable) {
  const pull = usePullable({ onRefresh, loadedAt }, onScroll);
  return pull.frame(
    <ScrollView
      {...props}
      onScroll={pull.onScroll}
      scrollEventThrottle={16}
      refreshControl={pull.refreshControl}
    />,
  );
}
