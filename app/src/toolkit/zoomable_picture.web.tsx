// In the browser: the picture fits the page; a click (or "Agrandir") enlarges it, and the page
// then scrolls over it, as a browser's own picture viewer does.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { ZoomablePictureProps } from './zoomable_picture_types';

const ENLARGED = 2.5;

export function ZoomablePicture({ uri, headers, accessibilityLabel }: ZoomablePictureProps) {
  const [enlarged, setEnlarged] = useState(false);
  const { width, height } = useWindowDimensions();
  const zoom = enlarged ? ENLARGED : 1;
  return (
    <ScrollView horizontal={false} contentContainerStyle={styles.centre}>
      <ScrollView horizontal contentContainerStyle={styles.centre}>
        <Pressable
          onPress={() => setEnlarged((now) => !now)}
          accessibilityRole="button"
          accessibilityLabel={enlarged ? 'Réduire la photo' : 'Agrandir la photo'}
        >
          <Image
            source={{ uri, headers }}
            style={{ width: width * zoom, height: (height - 64) * zoom }}
            contentFit="contain"
            accessible
            accessibilityLabel={accessibilityLabel}
          />
        </Pressable>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
