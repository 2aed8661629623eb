import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is the screen still open?" for asynchronous completions: every redraw or message that follows
 * an await asks this first. True from mount until unmount.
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
