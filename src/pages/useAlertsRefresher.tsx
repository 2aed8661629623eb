// Pull-to-refresh of the alerts screens, which a retry button can also start: the handler runs
// once at a time, and a start from code shows the same indicator as a pull.
import { IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useMounted } from '../app/useMounted';
import './BaseStationPage.css';

/**
 * Returns the refresher element to place in the page and a function that starts the same refresh
 * from code. Both go through `run`, so a pull and a button press that overlap share one call of
 * `onRefresh`.
 */
export function useAlertsRefresher(onRefresh: () => Promise<unknown>): {
  refresher: ReactNode;
  startRefresh: () => void;
} {
  // Lets `run` keep one identity across renders and still call the handler of the latest render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const running = useRef<Promise<void> | undefined>(undefined);
  const [fromCode, setFromCode] = useState(false);
  const isMounted = useMounted();

  const run = useCallback((): Promise<void> => {
    // A start during a running refresh gets the same promise. Both outcomes become undefined, so a
    // rejected refresh still ends the indicators, and clearing the ref lets the next start call
    // the handler again.
    running.current ??= latest
      .current()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        running.current = undefined;
      });
    return running.current;
  }, []);

  const startRefresh = useCallback(() => {
    setFromCode(true);
    void run().finally(() => {
      if (isMounted()) setFromCode(false);
    });
  }, [isMounted, run]);

  const refresher = (
    <>
      <IonRefresher
        slot="fixed"
        disabled={fromCode}
        onIonRefresh={(ev: CustomEvent<RefresherEventDetail>) => void run().finally(() => ev.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {fromCode ? (
        <div slot="fixed" className="station-refresh-indicator" role="progressbar" aria-label="Actualisation">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
  return { refresher, startRefresh };
}
