import { Platform, type ViewStyle } from 'react-native';

/** A diagonal two-colour background; the first colour alone where gradients are not drawn. */
export function linearGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  // react-native-web hands unknown style keys to CSS; the phone knows only the experimental key.
  return Platform.OS === 'web'
    ? ({ backgroundColor: from, backgroundImage: image } as ViewStyle)
    : { backgroundColor: from, experimental_backgroundImage: image };
}
