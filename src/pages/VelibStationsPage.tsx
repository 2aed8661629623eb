/**
 * "Vélib'": finds a bike station by name and opens its availability. No cleaning of the text and
 * no change of case in the pattern (LIKE folds ASCII letters only); the text is also matched
 * without accents or case against the normalised names, so "etoile" finds "Étoile".
 */

import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigateToBookmark } from '../app/navigateToBookmark';
import { getNavigator } from '../app/navigator';
import { useFutureResult } from '../app/useFutureResult';
import { AppDatabase } from '../db/AppDatabase';
import { BookmarkTypeDto } from '../dto/BookmarkDto';
import type { Velib } from '../entity/Velib';
import { LatestQuery } from '../utils/LatestQuery';
import { StationSearchUtils } from '../utils/StationSearchUtils';
import { assetUrl } from '../widget/assetUrl';
import { BackAppBar } from '../widget/BackAppBar';
import { SearchHistory } from '../widget/SearchHistory';
import { StationResultList } from '../widget/StationResultList';
import { StationSearchField } from '../widget/StationSearchField';
import { useBackAction } from './useBackAction';
import './LinesStationsSearch.css';
import { RouteName } from '../app/routeNames';

type Found = readonly Velib[] | null;

function VelibRow({ velib }: { velib: Velib }) {
  return (
    <IonItem button detail={false} onClick={() => void getNavigator().push(RouteName.velibStation, velib.uid)}>
      <img
        slot="start"
        src={assetUrl(StationSearchUtils.velibImage(velib))}
        alt={velib.nbEdock >= 1 ? 'Station électrique' : 'Station'}
        width={36}
        height={36}
      />
      <IonLabel>
        <h2>{velib.name}</h2>
        <p>{velib.address}</p>
      </IonLabel>
    </IonItem>
  );
}

export function VelibStationsPage() {
  const [text, setText] = useState('');
  const [result, track] = useFutureResult<Found>();
  const queue = useRef(new LatestQuery<Found>());
  const input = useRef<HTMLIonInputElement>(null);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const current = queue.current;
    return () => current.dispose();
  }, []);

  /** `_updateStation`; while the field is empty the history panel hides the results: nothing runs. */
  const updateStation = useCallback(
    (query: string, fieldText: string) => {
      if (fieldText === '') {
        queue.current.cancel();
        void track(Promise.resolve(null));
        return;
      }
      const { nameLike, nameNormalized } = StationSearchUtils.velibSearch(query);
      void track(queue.current.run(() => AppDatabase.instance.velibDao.searchVelibs(nameLike, nameNormalized)));
    },
    [track],
  );

  const onTextChange = (next: string) => {
    setText(next);
    updateStation(next, next);
  };

  useBackAction(page, () => {
    if (text === '') return false;
    setText('');
    updateStation('', '');
    return true;
  });

  return (
    <IonPage ref={page}>
      <BackAppBar title="Vélib'" />
      <IonContent scrollY={false}>
        <div className="stations-search-body">
          <StationSearchField
            inputRef={input}
            value={text}
            placeholder="Chercher une station"
            onChange={onTextChange}
          />
          <div className="stations-search-fill">
            {text === '' ? (
              <SearchHistory
                type={BookmarkTypeDto.velib}
                onEmptyTap={() => void input.current?.setFocus()}
                onListAll={() => {
                  setText('*');
                  updateStation('', '*');
                }}
                onHistorySelect={(bookmark) => void navigateToBookmark(bookmark)}
              />
            ) : (
              <StationResultList result={result} keyOf={(v) => v.uid} renderRow={(v) => <VelibRow velib={v} />} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

VelibStationsPage.routeName = RouteName.velibStations;
