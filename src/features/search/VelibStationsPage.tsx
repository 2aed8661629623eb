/**
 * "Vélib'": finds a bike station by name and opens its availability. No cleaning of the text and
 * no change of case in the pattern (LIKE folds ASCII letters only); the text is also matched
 * without accents or case against the normalised names, so "etoile" finds "Étoile".
 */

import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import { BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { Velib } from '../../entity/Velib';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { assetUrl } from '../../ui/assetUrl';
import { BackAppBar } from '../../ui/BackAppBar';
import { ItemButton } from '../../ui/ItemButton';
import { StationSearchTab } from './StationSearchTab';
import * as StationSearchUtils from './StationSearchUtils';
import { useBackAction } from './useBackAction';
import { useStationSearch } from './useStationSearch';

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
