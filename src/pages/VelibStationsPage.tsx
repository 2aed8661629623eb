/**
 * "Vélib'": finds a bike station by name and opens its availability. No cleaning of the text and
 * no change of case in the pattern (LIKE folds ASCII letters only); the text is also matched
 * without accents or case against the normalised names, so "etoile" finds "Étoile".
 */

import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { getNavigator } from '../app/navigator';
import { RouteName } from '../app/routeNames';
import { AppDatabase } from '../db/AppDatabase';
import { BookmarkTypeDto } from '../dto/BookmarkDto';
import type { Velib } from '../entity/Velib';
import { StationSearchUtils } from '../utils/StationSearchUtils';
import { assetUrl } from '../widget/assetUrl';
import { BackAppBar } from '../widget/BackAppBar';
import { ItemButton } from '../widget/ItemButton';
import { StationSearchTab } from '../widget/StationSearchTab';
import { useStationSearch } from '../widget/useStationSearch';
import { useBackAction } from './useBackAction';

function VelibRow({ velib }: { velib: Velib }) {
  return (
    <ItemButton
      onClick={() => void getNavigator().push(RouteName.velibStation, velib.uid)}
      start={
        <img
          src={assetUrl(StationSearchUtils.velibImage(velib))}
          alt={velib.nbEdock >= 1 ? 'Station électrique' : 'Station'}
          width={36}
          height={36}
        />
      }
    >
      <h2>{velib.name}</h2>
      <p>{velib.address}</p>
    </ItemButton>
  );
}

function findVelibs(query: string): Promise<Velib[]> {
  const { nameLike, nameNormalized } = StationSearchUtils.velibSearch(query);
  return AppDatabase.instance.velibDao.searchVelibs(nameLike, nameNormalized);
}

/** While the field is empty the history panel hides the results. */
const showsHistory = (fieldText: string) => fieldText === '';

export function VelibStationsPage() {
  const search = useStationSearch(findVelibs, showsHistory);
  const page = useRef<HTMLDivElement>(null);
  useBackAction(page, search.clear);

  return (
    <IonPage ref={page}>
      <BackAppBar title="Vélib'" />
      <IonContent scrollY={false}>
        <StationSearchTab
          search={search}
          placeholder="Chercher une station"
          historyType={BookmarkTypeDto.velib}
          keyOf={(velib) => velib.uid}
          renderRow={(velib) => <VelibRow velib={velib} />}
        />
      </IonContent>
    </IonPage>
  );
}

VelibStationsPage.routeName = RouteName.velibStations;
