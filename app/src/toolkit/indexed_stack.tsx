import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenFromAccessibility } from './accessibility';
import { keptHiddenStyle } from './kept_hidden';

/**
 * Builds every child at once and keeps them all alive; only the child at `index` is visible and
 * reachable, the others keep their state for when they are shown again.
 */
export function IndexedStack({
  index,
  children,
  style,
}: {
  index: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.stack, style]}>
      {Children.toArray(children).map((child, position) => {
        const shown = position === index;
        return (
          <View
            key={position}
            style={[StyleSheet.absoluteFill, !shown && keptHiddenStyle]}
            pointerEvents={shown ? 'auto' : 'none'}
            {...(shown ? null : hiddenFromAccessibility)}
          >
            {child}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
});
