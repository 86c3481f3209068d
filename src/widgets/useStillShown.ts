import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted. After every wait a screen asks it first and
 * does nothing further when the answer is false: `if (!stillShown()) return;`.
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
