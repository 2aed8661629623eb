import { IonSpinner } from '@ionic/react';
import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { FutureResult } from '../../lib/useFutureResult';
import { ItemButtonList } from '../../ui/ItemButton';
import { SearchResultEmptyWidget } from '../../ui/panels/SearchResultEmptyWidget';

/**
 * Rows built at first (fewer than a phone's screen holds), then a few more until the screen is
 * full, before the frame is drawn; more are added each time the list is scrolled near its end.
 */
const FIRST_PAGE = 8;
const FILL_STEP = 2;
const PAGE = 20;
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

  // Rows that fill the screen, measured before it is drawn: rows off screen would only delay it.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && stations && count < stations.length && el.scrollHeight <= el.clientHeight) {
      setShown({ stations, count: count + FILL_STEP });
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
      <ItemButtonList label="Stations trouvées">
        {stations.slice(0, count).map((station) => (
          <li key={keyOf(station)}>{renderRow(station)}</li>
        ))}
      </ItemButtonList>
    </div>
  );
}
