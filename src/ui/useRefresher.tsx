// Pull-to-refresh that code can also start (a screen's first refresh, a "Réessayer"): the handler
// runs once at a time, a pull and a start from code share the running one, and a start from code
// shows its own indicator while pulling is off.
import { IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useMounted } from '../lib/useMounted';
import { IonRefresher, IonRefresherContent } from './ionic/IonRefresher';
import './Refresher.css';

export interface Refresher {
  /** The refresher and its indicator, to put first in the screen's content. */
  refresher: ReactNode;
  /** Starts a refresh as if the user had pulled; resolves when it has ended. */
  startRefresh: () => Promise<void>;
}

export function useRefresher(onRefresh: () => Promise<unknown>): Refresher {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const running = useRef<Promise<void> | undefined>(undefined);
  const [fromCode, setFromCode] = useState(false);
  const isMounted = useMounted();

  const run = useCallback((): Promise<void> => {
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

  const startRefresh = useCallback((): Promise<void> => {
    if (!isMounted()) return Promise.resolve();
    setFromCode(true);
    return run().finally(() => {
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
        <div slot="fixed" className="refresh-indicator" role="progressbar" aria-label="Actualisation">
          <IonSpinner name="circular" />
        </div>
      ) : null}
    </>
  );
  return { refresher, startRefresh };
}
