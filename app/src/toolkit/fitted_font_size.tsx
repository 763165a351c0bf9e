// Shrinks a one-line text until it fits its room. React Native's `adjustsFontSizeToFit` does
// nothing in the browser (and nothing for a field's hint anywhere): the room and the text's own
// width are measured instead, the text once at full size in an invisible copy.
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { hiddenFromAccessibility } from './accessibility';

export interface FittedFontSize {
  /** The size to draw the text at: `style.fontSize`, or less when that does not fit. */
  fontSize: number;
  /** For the view whose width is the text's room. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** The invisible copy that measures the text; drawn anywhere inside that view. */
  probe: ReactElement;
}

/**
 * `style` must give the text's font (size, weight, family); `reserved` is the part of the room
 * taken by something else (a field's icons). Never below `minScale` of the full size: past it
 * the text is cut as before.
 */
export function useFittedFontSize(
  text: string,
  style: TextStyle & { fontSize: number },
  { reserved = 0, minScale = 0.6 }: { reserved?: number; minScale?: number } = {},
): FittedFontSize {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const available = room - reserved;
  const scale = room > 0 && natural > available ? Math.max(minScale, available / natural) : 1;
  return {
    fontSize: Math.floor(style.fontSize * scale * 10) / 10,
    onLayout: (event) => setRoom(event.nativeEvent.layout.width),
    probe: (
      <View style={styles.probe} pointerEvents="none" {...hiddenFromAccessibility}>
        <View style={styles.probeRow}>
          <Text
            style={[style, styles.probeText]}
            onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
          >
            {text}
          </Text>
        </View>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // Takes no room and shows nothing; the row inside is wide enough never to wrap the copy.
  probe: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  probeRow: { width: 10000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
  probeText: { flexShrink: 0 },
});
