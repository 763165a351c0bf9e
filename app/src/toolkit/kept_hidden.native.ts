import type { ViewStyle } from 'react-native';

/** Out of sight but still laid out, so that a hidden view keeps its scroll positions. */
export const keptHiddenStyle: ViewStyle = { transform: [{ translateX: 100000 }] };
