import { IonList, IonSpinner } from '@ionic/react';
import { Fragment, type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import { FutureResult } from '../app/useFutureResult';
import { SearchResultEmptyWidget } from './SearchResultEmptyWidget';

/**
 * Rows built at first (a little more than a phone's screen holds), then added each time the list
 * is scrolled near its end.
 */
const FIRST_PAGE = 16;
const PAGE = 40;
const NEAR_END_PX = 800;

export interface StationResultListProps<S> {
  /** The latest query; a pending one still shows the previous answer. `null`: nothing searched. */
  result: FutureResult<readonly S[] | null> | undefined;
  keyOf(station: S): string;
  renderRow(station: S): ReactNode;
}

/**
 * The stations found by a search, in the order of the query. A search over the whole network
 * returns thousands of stations: only the rows the user scrolls to are built.
 */
export function StationResultList<S>({ result, keyOf, renderRow }: StationResultListProps<S>) {
  const settled = FutureResult.settled(result);
  const stations = settled?.status === 'done' ? settled.value : null;
  const [shown, setShown] = useState({ stations, count: FIRST_PAGE });
  // A new answer starts again from its first rows.
  const count = shown.stations === stations ? shown.count : FIRST_PAGE;
  if (shown.stations !== stations) setShown({ stations, count: FIRST_PAGE });
  const list = useRef<HTMLDivElement>(null);

  // A screen taller than the first rows would leave nothing to scroll: fill it.
  useEffect(() => {
    const el = list.current;
    if (el && stations && count < stations.length && el.scrollHeight <= el.clientHeight) {
      setShown({ stations, count: count + PAGE });
    }
  }, [stations, count]);

  if (stations === null) {
    return (
      <div className="station-result-progress" style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <IonSpinner aria-label="Recherche en cours" />
      </div>
    );
  }
  if (stations.length === 0) {
    return (
      <div className="station-result-empty" style={{ height: '100%', overflowY: 'auto', paddingTop: 20 }}>
        <SearchResultEmptyWidget />
      </div>
    );
  }
  const onScroll = (ev: UIEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    if (count < stations.length && el.scrollTop + el.clientHeight > el.scrollHeight - NEAR_END_PX) {
      setShown({ stations, count: count + PAGE });
    }
  };
  return (
    <div ref={list} className="station-result-list" style={{ height: '100%', overflowY: 'auto' }} onScroll={onScroll}>
      <IonList lines="none" aria-label="Stations trouvées">
        {stations.slice(0, count).map((station) => (
          <Fragment key={keyOf(station)}>{renderRow(station)}</Fragment>
        ))}
      </IonList>
    </div>
  );
}
