// A picture filling its box, enlarged with two fingers (up to MAX_ZOOM) and moved with one
// while enlarged; a double tap goes back to the whole picture.
import { Image } from 'expo-image';
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';

import { MAX_ZOOM, type ZoomablePictureProps } from './zoomable_picture_types';

const DOUBLE_TAP_MS = 300;

function spread(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function ZoomablePicture({ uri, headers, accessibilityLabel }: ZoomablePictureProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const shift = useRef(new Animated.ValueXY()).current;
  const gesture = useRef({ zoom: 1, startSpread: 0, startZoom: 1, x: 0, y: 0, lastTap: 0 });

  const responder = useMemo(() => {
    const state = gesture.current;
    const reset = () => {
      state.zoom = 1;
      state.x = 0;
      state.y = 0;
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, useNativeDriver: true }),
        Animated.spring(shift, { toValue: { x: 0, y: 0 }, useNativeDriver: true }),
      ]).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        const now = Date.now();
        if (event.nativeEvent.touches.length === 1 && now - state.lastTap < DOUBLE_TAP_MS) reset();
        state.lastTap = now;
        state.startSpread = 0;
      },
      onPanResponderMove: (event, moved) => {
        const distance = spread(event);
        if (distance !== null) {
          if (state.startSpread === 0) {
            state.startSpread = distance;
            state.startZoom = state.zoom;
          }
          state.zoom = Math.min(
            MAX_ZOOM,
            Math.max(1, (state.startZoom * distance) / state.startSpread),
          );
          scale.setValue(state.zoom);
        } else if (state.zoom > 1) {
          shift.setValue({ x: state.x + moved.dx, y: state.y + moved.dy });
        }
      },
      onPanResponderRelease: (_event, moved) => {
        if (state.startSpread === 0 && state.zoom > 1) {
          state.x += moved.dx;
          state.y += moved.dy;
        }
        if (state.zoom <= 1) reset();
      },
    });
  }, [scale, shift]);

  return (
    <Animated.View
      style={[
        styles.fill,
        { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }] },
      ]}
      {...responder.panHandlers}
    >
      <Image
        source={{ uri, headers }}
        style={styles.fill}
        contentFit="contain"
        accessible
        accessibilityLabel={accessibilityLabel}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
