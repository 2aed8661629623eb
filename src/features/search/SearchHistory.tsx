import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { closeCircleOutline, location } from 'ionicons/icons';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import { useLiveQuery } from '../../lib/useLiveQuery';
import { errorMessage } from '../../platform/crash/index';
import type { QuerySnapshot } from '../../platform/documentStore/index';
import { platform } from '../../platform/index';
import { useCurrentUser } from '../../services/CurrentUser';
import * as UserDataStore from '../../services/UserDataStore';
import { assetUrl } from '../../ui/assetUrl';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { BookmarkTile } from '../bookmarks/index';
import './SearchHistory.css';

/** Fewer entries than this show the invitation to search instead of the list. */
const MIN_ENTRIES = 4;

export interface SearchHistoryProps {
  type: BookmarkTypeDto;
  /** Tap anywhere on the invitation (the search screens focus their field). */
  onEmptyTap?: () => void;
  /** Both "Lister toutes les stations" controls. */
  onListAll?: () => void;
  /** Tap on an entry. */
  onHistorySelect?: (bookmark: BookmarkDto) => void;
}

/** Entries of one emission; a document that no longer decodes is left out rather than failing the panel. */
function decode(snapshot: QuerySnapshot): BookmarkDto[] {
  const entries: BookmarkDto[] = [];
  for (const doc of snapshot.docs) {
    try {
      entries.push(BookmarkDto.fromJson(doc.data()));
    } catch (error) {
      platform.crash.log(`Unable to read search history entry ${doc.id}: ${errorMessage(error)}`);
    }
  }
  return entries;
}

function Centered() {
  return (
    <div className="search-history-progress">
      <IonSpinner aria-label="Chargement" />
    </div>
  );
}

function Invitation({ type, onEmptyTap, onListAll }: Pick<SearchHistoryProps, 'type' | 'onEmptyTap' | 'onListAll'>) {
  return (
    <div className="search-history-invitation" onClick={onEmptyTap}>
      <div className="search-history-invitation-body">
        <h2 className="search-history-heading">
          {type === BookmarkTypeDto.velib
            ? "Où souhaitez-vous prendre ou déposer un Vélib' ?"
            : "De quelle station partez-vous aujourd'hui ?"}
        </h2>
        <img className="search-history-image" src={assetUrl('assets/images/undraw_search_1px8.svg')} alt="" />
        {type === BookmarkTypeDto.velib ? null : (
          <p className="search-history-hint">Vous pouvez également entrer le numéro d'une ligne</p>
        )}
        <p className="search-history-or">ou</p>
        <IonButton
          fill="outline"
          onClick={(ev) => {
            // The button answers alone: the panel's own tap would move the focus to the field.
            ev.stopPropagation();
            onListAll?.();
          }}
        >
          Lister toutes les stations
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The signed-in user's recent stations of one kind, live, newest first; below four of them an
 * invitation to search. It only reads and clears: the station screens write the entries.
 */
export function SearchHistory({ type, onEmptyTap, onListAll, onHistorySelect }: SearchHistoryProps) {
  const user = useCurrentUser() ?? platform.auth.currentUser;
  const uid = user?.uid;
  const state = useLiveQuery(
    uid ? `${uid}/${type}` : undefined,
    () => UserDataStore.getSearchHistoryStream(uid!, type),
    {
      decode,
      onError: (error) => platform.crash.log('Error when trying retrieving search history: ' + errorMessage(error)),
    },
  );

  if (state.status === 'loading') return <Centered />;
  if (state.status === 'error') return <DataErrorWidget />;
  if (state.value.length < MIN_ENTRIES) {
    return <Invitation type={type} onEmptyTap={onEmptyTap} onListAll={onListAll} />;
  }
  return (
    <div className="search-history-list">
      <IonList lines="none" aria-label="Historique de recherche">
        {state.value.map((entry) => (
          <BookmarkTile key={entry.id} bookmark={entry} historyMode onTap={() => onHistorySelect?.(entry)} />
        ))}
        <IonItem button detail={false} onClick={onListAll}>
          <IonIcon slot="start" icon={location} aria-hidden="true" />
          <IonLabel>Lister toutes les stations</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          className="search-history-clear"
          onClick={() => {
            if (uid) UserDataStore.clearSearchHistory(uid).catch(() => {});
          }}
        >
          <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
          <IonLabel>Effacer l'historique</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}
