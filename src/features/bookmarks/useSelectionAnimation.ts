import { useCallback, useEffect, useRef, useState } from 'react';

/** Where the 300 ms selection animation stands: at its start, running either way, or at its end. */
export type SelectionAnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const SELECTION_ANIMATION_MS = 300;

/**
 * The select-mode animation of the app bar's leading icon. Each status change redraws; reaching
 * the start again (dismissed) brings the drawer button back.
 */
export function useSelectionAnimation(durationMs = SELECTION_ANIMATION_MS) {
  const [status, setStatus] = useState<SelectionAnimationStatus>('dismissed');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const run = useCallback(
    (running: 'forward' | 'reverse') => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      setStatus(running);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setStatus(running === 'forward' ? 'completed' : 'dismissed');
      }, durationMs);
    },
    [durationMs],
  );

  // Disposal: no status change after the screen is gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return {
    status,
    forward: useCallback(() => run('forward'), [run]),
    reverse: useCallback(() => run('reverse'), [run]),
  };
}
