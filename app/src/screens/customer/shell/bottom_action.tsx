// A bar pinned to the bottom of a customer page (the cart's checkout bar, "Ajouter au panier",
// the order confirmation) stays reachable while a transient message is shown.
import { useCallback, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRoute } from '../../../toolkit/navigator';
import { useSnackBarClearance } from '../../../toolkit/overlays';

/**
 * Keeps transient messages above the bar that receives the returned `onLayout`, while `active`
 * and its page is the one shown. `below` is the height of what lies under the bar (the bottom
 * navigation bar, the system's bottom inset).
 */
export function useBottomActionClearance(below: number, active = true) {
  const { isTop } = useRoute();
  const [height, setHeight] = useState(0);
  useSnackBarClearance(active && isTop && height > 0 ? height + below : 0);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** The action area at the foot of a pushed page, above the system's bottom inset. */
export function PinnedAction({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const onLayout = useBottomActionClearance(insets.bottom);
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
