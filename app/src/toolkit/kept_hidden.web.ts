import type { ViewStyle } from 'react-native';

/**
 * Out of sight but still laid out (not display: none), so that a hidden view keeps its scroll
 * positions; react-native-web hands the unknown key to CSS.
 */
export const keptHiddenStyle = { visibility: 'hidden' } as ViewStyle;
