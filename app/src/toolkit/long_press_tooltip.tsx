// A tooltip shown by a long press only, the same on the phone and in the browser. Paper's own
// shows on hover in a browser, and a touch screen's browser hovers at every tap: the tooltip
// flashed for a second under each icon tapped.
import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewInstance } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** How long a tooltip stays once shown. */
export const TOOLTIP_SHOWN_MS = 1500;
const GAP = 6;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LongPressTooltipProps {
  title: string;
  /** The control: a long press on it shows the tooltip (its own `onLongPress` is replaced). */
  children: ReactElement<{ onLongPress?: () => void }>;
}

export function LongPressTooltip({ title, children }: LongPressTooltipProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<ViewInstance>(null);
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const show = () => {
    setAnchor(null);
    setShown(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  // Under the control, on the side of the screen it sits on, so that it never leaves the screen.
  const place =
    anchor === null
      ? null
      : {
          top: anchor.y + anchor.height + GAP,
          ...(anchor.x + anchor.width / 2 > window.width / 2
            ? { right: Math.max(GAP, window.width - anchor.x - anchor.width) }
            : { left: Math.max(GAP, anchor.x) }),
        };

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {cloneElement(children, { onLongPress: show })}
      </View>
      {shown ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tooltip,
              { backgroundColor: theme.colors.onSurface },
              // Drawn once its place is known.
              place ?? styles.unplaced,
            ]}
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
  },
  unplaced: { top: 0, left: 0, opacity: 0 },
});
