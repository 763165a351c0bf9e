import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromAccessibility } from './accessibility';
import { useInertWhile } from './inert';
import { useBackLayer } from './back_stack';
import { LeaveDialog, LeaveGuardScope, newLeaveGuard, type LeaveGuard } from './leave_guard';
import { showDialog, useOverlayOpen } from './overlays';
import { BackAction, RefreshAction, TopBarTitle } from './top_bar';

/** The application's stack of full-screen pages. */
export interface Navigator {
  /** Shows `element` above the current page; resolves with what it is popped with. */
  push<T>(element: ReactElement): Promise<T | undefined>;
  /** Closes the top page, handing `result` to its `push`. Does nothing at the root. */
  pop(result?: unknown): void;
  /** Closes the top page as the back button does: one holding changes asks first. */
  back(): void;
  /** Closes every pushed page; each of their `push` resolves with no result. */
  popToRoot(): void;
  /** Closes every page above the one at `depth` (see `useRoute`), top first, with no result. */
  popTo(depth: number): void;
  /** The depth of the top page now, pushes not yet drawn included. */
  topDepth(): number;
}

interface Route {
  key: number;
  element: ReactElement;
  settle: (result: unknown) => void;
  guard: LeaveGuard;
}

interface RouteInfo {
  /** 0 for the root page, 1 for the first pushed page... */
  depth: number;
  /** Whether no other page covers this one. */
  isTop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteInfo>({ depth: 0, isTop: true });

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorProvider above it');
  return navigator;
}

/** Where the calling component sits in the stack. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/**
 * Holds the root page (`children`) and the pages pushed above it. Covered pages stay mounted, so
 * they keep their state, but are hidden from assistive technologies.
 */
export function NavigatorProvider({
  children,
  above,
}: {
  children: ReactNode;
  /** Drawn over every page, inside the navigator (the overlay host). */
  above?: ReactNode;
}) {
  const theme = useTheme();
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  // The ref is the source of truth so that two pops in one tick close two pages.
  const routesRef = useRef<readonly Route[]>([]);
  const nextKey = useRef(1);

  const replace = useCallback((next: readonly Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);

  const popTo = useCallback(
    (depth: number) => {
      // Pushed pages sit at depth 1, 2...: the page at `depth` is the last one kept.
      const kept = Math.max(0, depth);
      const closed = routesRef.current.slice(kept);
      if (closed.length === 0) return;
      replace(routesRef.current.slice(0, kept));
      for (const route of [...closed].reverse()) route.settle(undefined);
    },
    [replace],
  );

  const navigator = useMemo<Navigator>(() => {
    const pop = (result?: unknown) => {
      const top = routesRef.current.at(-1);
      if (!top) return;
      replace(routesRef.current.slice(0, -1));
      top.settle(result);
    };
    return {
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const route: Route = {
            key: nextKey.current++,
            element,
            settle: (result) => resolve(result as T | undefined),
            guard: newLeaveGuard(),
          };
          replace([...routesRef.current, route]);
        });
      },
      pop,
      back() {
        const top = routesRef.current.at(-1);
        if (!top?.guard.changed) {
          pop();
          return;
        }
        void showDialog<boolean>((close) => <LeaveDialog close={close} />).then((leave) => {
          if (leave === true && routesRef.current.at(-1) === top) pop();
        });
      },
      popToRoot() {
        popTo(0);
      },
      popTo,
      topDepth: () => routesRef.current.length,
    };
  }, [popTo, replace]);

  // Each pushed page takes one back press; the top one is drawn highest.
  const backTop = useCallback(() => navigator.back(), [navigator]);
  useBackLayer({ count: routes.length, level: routes.length, close: backTop });

  const layers: { key: number; element: ReactNode }[] = [
    { key: 0, element: children },
    ...routes.map((route) => ({
      key: route.key,
      element: <LeaveGuardScope value={route.guard}>{route.element}</LeaveGuardScope>,
    })),
  ];
  const topIndex = layers.length - 1;
  // A dialog or sheet takes the whole screen's attention, top page included.
  const overlayOpen = useOverlayOpen();

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {layers.map((layer, index) => {
          const covered = index < topIndex;
          return (
            <PageLayer
              key={layer.key}
              style={[
                index === 0 ? styles.fill : StyleSheet.absoluteFill,
                { backgroundColor: theme.colors.background },
              ]}
              covered={covered}
              hidden={covered || overlayOpen}
            >
              <RouteContext.Provider value={{ depth: index, isTop: !covered }}>
                {layer.element}
              </RouteContext.Provider>
            </PageLayer>
          );
        })}
        {above}
      </View>
    </NavigatorContext.Provider>
  );
}

/** One page of the stack: the main landmark while shown; covered, out of reach and of the tree. */
function PageLayer({
  style,
  covered,
  hidden,
  children,
}: {
  style: StyleProp<ViewStyle>;
  covered: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const ref = useInertWhile(covered);
  return (
    <View
      ref={ref}
      style={style}
      pointerEvents={covered ? 'none' : 'auto'}
      role="main"
      {...(hidden ? hiddenFromAccessibility : null)}
    >
      {children}
    </View>
  );
}

export interface ScreenProps {
  /** Title of the top bar; no bar at all when both `title` and the back arrow are absent. */
  title?: string;
  /** Text under the title. */
  subtitle?: string;
  /** Buttons at the end of the top bar (see `TopBarAction`). */
  actions?: ReactNode;
  /** Loads the page again: the bar gets the "Actualiser" button, which a mouse can use too. */
  onRefresh?: () => Promise<unknown>;
  /** Show the back arrow; by default only on pushed pages. */
  back?: boolean;
  /** What the back arrow does; by default what the back button does. */
  onBack?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A full page: a transparent top bar with the back arrow "Retour", then the content. */
export function Screen({
  title,
  subtitle,
  actions,
  onRefresh,
  back,
  onBack,
  children,
  style,
}: ScreenProps) {
  const navigator = useNavigator();
  const { depth } = useRoute();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const showBack = back ?? depth > 0;
  const hasBar =
    showBack || title !== undefined || actions !== undefined || onRefresh !== undefined;

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: theme.colors.background,
          paddingTop: hasBar ? 0 : insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
    >
      {hasBar ? (
        <Appbar.Header style={styles.bar} elevated={false} mode="small">
          {showBack ? <BackAction onPress={onBack ?? (() => navigator.back())} /> : null}
          <TopBarTitle title={title ?? ''} subtitle={subtitle} />
          {actions}
          {onRefresh ? <RefreshAction onRefresh={onRefresh} /> : null}
        </Appbar.Header>
      ) : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
});
