import type { ViewStyle } from 'react-native';

/** A diagonal two-colour background; react-native-web hands the unknown key to CSS. */
export function linearGradient(from: string, to: string): ViewStyle {
  return {
    backgroundColor: from,
    backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
  } as ViewStyle;
}
