import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/** How long after coming back into view a screen takes no press. */
export const settleAfterReturnMs = 500;

/**
 * Whether presses on this screen count yet. Quick clicks on a screen above it that goes back land
 * their later clicks here, on whatever was under the pointer, once the screen is back in view.
 */
export function usePressesSettled(): () => boolean {
  const returnedAt = useRef<number | null>(null);
  const left = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (left.current) returnedAt.current = Date.now();
      return () => {
        left.current = true;
      };
    }, []),
  );
  return useCallback(() => {
    const since = returnedAt.current;
    return since === null || Date.now() - since >= settleAfterReturnMs;
  }, []);
}
