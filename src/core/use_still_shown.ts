import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the calling screen is still on the stack; a screen acts on the end
 * of a wait only if it is.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
