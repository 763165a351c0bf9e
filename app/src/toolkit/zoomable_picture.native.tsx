// A picture filling its box, enlarged with two fingers (up to MAX_ZOOM, around the point between
// them) and moved with one while enlarged; a double tap goes back to the whole picture. The
// gestures are the system's own, read by react-native-gesture-handler and drawn by Reanimated on
// the UI thread, so the picture follows the fingers even while JavaScript is busy.
import { Image } from 'expo-image';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
  useExclusiveGestures,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { MAX_ZOOM, type ZoomablePictureProps } from './zoomable_picture_types';

/** How far the picture may move at `zoom`: no further than its enlarged edge. */
function bound(offset: number, zoom: number, size: number): number {
  'worklet';
  const limit = ((zoom - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export function ZoomablePicture({ uri, headers, accessibilityLabel }: ZoomablePictureProps) {
  const zoom = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // Where the gesture started from.
  const start = useSharedValue({ zoom: 1, x: 0, y: 0 });
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    width.value = w;
    height.value = h;
  };

  const remember = () => {
    'worklet';
    start.value = { zoom: zoom.value, x: x.value, y: y.value };
  };
  const settle = () => {
    'worklet';
    if (zoom.value <= 1) {
      zoom.value = withSpring(1);
      x.value = withSpring(0);
      y.value = withSpring(0);
    }
  };

  const pinch = usePinchGesture({
    onBegin: remember,
    onUpdate: (event) => {
      'worklet';
      const next = Math.min(MAX_ZOOM, Math.max(1, start.value.zoom * event.scale));
      // The point between the fingers stays under them as the picture grows.
      const focusX = event.focalX - width.value / 2;
      const focusY = event.focalY - height.value / 2;
      const grown = next / start.value.zoom;
      zoom.value = next;
      x.value = bound(focusX - (focusX - start.value.x) * grown, next, width.value);
      y.value = bound(focusY - (focusY - start.value.y) * grown, next, height.value);
    },
    onFinalize: settle,
  });
  const pan = usePanGesture({
    maxPointers: 1,
    onBegin: remember,
    onUpdate: (event) => {
      'worklet';
      if (zoom.value <= 1) return;
      x.value = bound(start.value.x + event.translationX, zoom.value, width.value);
      y.value = bound(start.value.y + event.translationY, zoom.value, height.value);
    },
  });
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    onActivate: () => {
      'worklet';
      zoom.value = withSpring(1);
      x.value = withSpring(0);
      y.value = withSpring(0);
    },
  });
  const gesture = useExclusiveGestures(doubleTap, useSimultaneousGestures(pinch, pan));

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: zoom.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        {/* The fingers are read on a box that does not move: their points stay its own. */}
        <View style={[styles.fill, styles.clip]} onLayout={onLayout}>
          <Animated.View style={[styles.fill, moved]}>
            <Image
              source={{ uri, headers }}
              style={styles.fill}
              contentFit="contain"
              accessible
              accessibilityLabel={accessibilityLabel}
            />
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
