import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the component is still shown. After every await, a screen
 * changes its state or shows a message only when it returns true.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
