// On the phone a covered page is out of TalkBack's reach by its accessibility props, and no
// keyboard walks it.
import { useRef, type ComponentRef } from 'react';
import type { View } from 'react-native';

export function useInertWhile(_inert: boolean) {
  return useRef<ComponentRef<typeof View>>(null);
}
