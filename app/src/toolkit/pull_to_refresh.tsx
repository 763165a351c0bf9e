import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator, Icon, Surface, useTheme } from 'react-native-paper';

export interface PullGestureOptions {
  /** Whether there is a refresh to start at all. */
  enabled: boolean;
  refreshing: boolean;
  /** Starts a refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  /** Whether the list is scrolled to its top edge. */
  atTop: () => boolean;
}

/** How a scrollable takes a pull: a refresh control for it, and a frame around it. */
export interface PullGesture {
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  frame: (list: ReactNode) => ReactNode;
}

/** How far (in points, after resistance) the content must be pulled to start a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;

/** The pull distance shown for a finger that moved `dy` points down. */
export function pullDistance(dy: number): number {
  return Math.min(MAX_PULL, Math.max(0, dy) * 0.5);
}

interface PointerLike {
  pointerType?: string;
  pageY?: number;
  touches?: ArrayLike<{ pageY: number }>;
}

function pageYOf(event: GestureResponderEvent | { nativeEvent: PointerLike }): number | null {
  const native = event.nativeEvent as PointerLike;
  const touch = native.touches?.[0];
  if (touch) return touch.pageY;
  return typeof native.pageY === 'number' ? native.pageY : null;
}

export interface PullToRefreshFrameProps {
  /** Whether the content is scrolled to its top edge (pulling only starts there). */
  atTop: () => boolean;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * Pull-to-refresh for the browser, where react-native-web's RefreshControl does nothing: a touch
 * or mouse drag down from the top edge starts `onRefresh`, and a spinner stays at the top while
 * `refreshing`.
 */
export function PullToRefreshFrame({
  atTop,
  refreshing,
  onRefresh,
  children,
}: PullToRefreshFrameProps) {
  const theme = useTheme();
  const startY = useRef<number | null>(null);
  const [pulled, setPulledState] = useState(0);
  // Read by `end`, which may run before the last move has been drawn.
  const pulledRef = useRef(0);
  const setPulled = (distance: number) => {
    pulledRef.current = distance;
    setPulledState(distance);
  };

  const start = (y: number | null) => {
    startY.current = !refreshing && y !== null && atTop() ? y : null;
  };
  const move = (y: number | null) => {
    if (startY.current === null || y === null) return;
    const distance = pullDistance(y - startY.current);
    // A mouse drag would otherwise select the texts it passes over.
    if (distance > 0) globalThis.getSelection?.()?.removeAllRanges();
    setPulled(distance);
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pulledRef.current >= PULL_THRESHOLD) onRefresh();
    setPulled(0);
  };
  const isMouse = (event: { nativeEvent: PointerLike }) =>
    event.nativeEvent.pointerType === 'mouse';

  const shown = refreshing || pulled > 0;
  return (
    <View
      style={styles.fill}
      testID="pull-to-refresh"
      onTouchStart={(event) => start(pageYOf(event))}
      onTouchMove={(event) => move(pageYOf(event))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => isMouse(event) && start(pageYOf(event))}
      onPointerMove={(event) => isMouse(event) && move(pageYOf(event))}
      onPointerUp={(event) => isMouse(event) && end()}
      onPointerLeave={(event) => isMouse(event) && end()}
    >
      {children}
      {shown ? (
        <View
          style={[styles.indicatorRow, { top: refreshing ? 12 : pulled - 36 }]}
          pointerEvents="none"
        >
          <Surface
            elevation={2}
            style={[styles.indicator, { backgroundColor: theme.colors.surface }]}
          >
            {refreshing ? (
              <ActivityIndicator size={20} accessibilityLabel="Actualisation" />
            ) : (
              <View
                style={{
                  transform: [{ rotate: `${Math.min(1, pulled / PULL_THRESHOLD) * 180}deg` }],
                }}
              >
                <Icon source="arrow-down" size={20} color={theme.colors.primary} />
              </View>
            )}
          </Surface>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicatorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
