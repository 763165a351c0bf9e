import type { ViewStyle } from 'react-native';

/** A diagonal two-colour background; the first colour alone where gradients are not drawn. */
export function linearGradient(from: string, to: string): ViewStyle {
  return {
    backgroundColor: from,
    experimental_backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
  };
}
