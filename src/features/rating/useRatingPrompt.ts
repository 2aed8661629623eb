// The rating prompt of a station screen: each display of results is counted, and when the count
// makes the prompt due the dialog follows after `RateAppDialog.delayMs`, unless the screen closed.
import { useCallback, useEffect, useRef } from 'react';
import { useMounted } from '../../lib/useMounted';
import { RateAppDialog, useRateDialogContext } from './RateAppDialog';

/** Returns the call to make after a refresh that produced something to show. */
export function useRatingPrompt(): () => void {
  const isMounted = useMounted();
  const rateDialog = useRateDialogContext();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  return useCallback(() => {
    void RateAppDialog.countResultDisplay().then((due) => {
      if (!due || !isMounted()) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (isMounted()) void RateAppDialog.displayRateDialog(rateDialog);
      }, RateAppDialog.delayMs);
    });
  }, [isMounted, rateDialog]);
}
