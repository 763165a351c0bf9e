// A covered page leaves the keyboard's reach too: `aria-hidden` alone keeps its controls in the
// tab order, where Tab would walk the page under the one shown.
import { useEffect, useRef, type ComponentRef } from 'react';
import type { View } from 'react-native';

export function useInertWhile(inert: boolean) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert: boolean } | null;
    if (node) node.inert = inert;
  }, [inert]);
  return ref;
}
