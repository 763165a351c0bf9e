import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type ViewInstance,
} from 'react-native';

import { useBackLayer } from './back_stack';
import { useModalFocus } from './modal_focus';
import { useRoute } from './navigator';

const DRAWER_WIDTH = 320;
const EDGE_WIDTH = 12;
const SWIPE_DISTANCE = 60;
const SLIDE_MS = 220;

interface SideDrawerProps {
  /** The panel's accessible name. */
  readonly label: string;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

const horizontal = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy);

/**
 * A panel sliding in from the start edge over the screen, with a scrim; a swipe from the edge
 * opens it; a swipe back, the scrim or the back button (the browser's back or Escape) closes it.
 * Open, it is a modal dialog: the keyboard focus goes into it and back to its opener when it
 * closes. The page under it must leave the accessibility tree meanwhile (`hiddenFromAccessibility`
 * on the page while `open`), which the drawer cannot do from beside it.
 */
export function SideDrawer({ label, open, onOpen, onClose, children }: SideDrawerProps) {
  const offset = useRef(new Animated.Value(open ? 0 : -DRAWER_WIDTH)).current;
  // Stays mounted until the closing slide has finished.
  const [shown, setShown] = useState(open);

  useEffect(() => {
    if (open) setShown(true);
    const animation = Animated.timing(offset, {
      toValue: open ? 0 : -DRAWER_WIDTH,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, offset]);

  // Drawn over its own page, under any page pushed above that one.
  const { depth } = useRoute();
  useBackLayer({ count: open ? 1 : 0, level: depth + 0.5, close: onClose, escapes: true });

  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => horizontal(gesture) && gesture.dx > 0,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx > SWIPE_DISTANCE) onOpen();
        },
      }),
    [onOpen],
  );
  const closeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => horizontal(gesture) && gesture.dx < 0,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx < -SWIPE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );

  if (!shown) {
    return <View style={styles.edge} {...edgeSwipe.panHandlers} />;
  }
  return (
    <DrawerLayer label={label} open={open} offset={offset} onClose={onClose} swipe={closeSwipe}>
      {children}
    </DrawerLayer>
  );
}

function DrawerLayer({
  label,
  open,
  offset,
  onClose,
  swipe,
  children,
}: {
  label: string;
  open: boolean;
  offset: Animated.Value;
  onClose: () => void;
  swipe: ReturnType<typeof PanResponder.create>;
  children: ReactNode;
}) {
  const layer = useRef<ViewInstance>(null);
  useModalFocus(layer, open);
  const scrimOpacity = offset.interpolate({
    inputRange: [-DRAWER_WIDTH, 0],
    outputRange: [0, 1],
  });
  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}>
        {/* Touch-only dismissal: the panel's own close button is the accessible one. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { transform: [{ translateX: offset }] }]}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        {...swipe.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: '#FFFFFF',
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
});
