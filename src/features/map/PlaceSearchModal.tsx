/**
 * The map's place search: a full-screen overlay with a search field ("Rechercher"), suggestions
 * after a 300 ms pause in typing, results near Paris first. A failed search is logged, reported and
 * told to the user in the list.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { firstRows, ListLimits } from '../../api/listLimits';
import { useMounted } from '../../lib/useMounted';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import type { Place } from '../../platform/places/index';
import { IonSearchbar } from '../../ui/ionic/IonSearchbar';
import { exposeModal } from '../../ui/modalAccessibility';
import { ServiceText } from '../../ui/ServiceText';

/** The address service answers texts of 3 characters or more. */
const MIN_QUERY = 3;

type Found = { kind: 'idle' } | { kind: 'done'; places: Place[] } | { kind: 'failed' };

export interface PlaceSearchModalProps {
  isOpen: boolean;
  near: { latitude: number; longitude: number };
  onChoose(place: Place): void;
  onDismiss(): void;
}

/** What the label adds to the name (the address service's labels start with it). */
function detail(place: Place): string {
  return place.label.startsWith(`${place.name} `) ? place.label.slice(place.name.length + 1) : place.label;
}

/** The toolkit's search field names its text box and its clear button in English, with no setting. */
function nameSearchField(field: HTMLIonSearchbarElement | null): void {
  field?.querySelector('input')?.setAttribute('aria-label', 'Rechercher un lieu');
  field?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Effacer');
}

export function PlaceSearchModal({ isOpen, near, onChoose, onDismiss }: PlaceSearchModalProps) {
  const mounted = useMounted();
  const [found, setFound] = useState<Found>({ kind: 'idle' });
  const latest = useRef(0);
  const field = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => {
    if (!isOpen) {
      latest.current++;
      setFound({ kind: 'idle' });
    }
  }, [isOpen]);

  const search = async (text: string) => {
    const run = ++latest.current;
    if (text.trim().length < MIN_QUERY) {
      setFound({ kind: 'idle' });
      return;
    }
    try {
      const answer = await (await platform.places()).search(text.trim(), { near, limit: 8 });
      // A service may answer more than asked: the list draws the first ones only.
      const places = firstRows(answer, ListLimits.placeResults);
      if (mounted() && run === latest.current) setFound({ kind: 'done', places });
    } catch (error) {
      platform.crash.log(`Place search failed: ${error instanceof Error ? error.message : String(error)}`);
      platform.crash.recordError(error, currentStack());
      if (mounted() && run === latest.current) setFound({ kind: 'failed' });
    }
  };

  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={exposeModal}
      onDidPresent={() => {
        nameSearchField(field.current);
        void field.current?.setFocus();
      }}
      onDidDismiss={onDismiss}
      className="place-search"
      aria-label="Recherche de lieu"
    >
      <IonHeader>
        <IonToolbar>
          <IonSearchbar
            ref={field}
            placeholder="Rechercher"
            debounce={300}
            showCancelButton="never"
            onIonInput={(e) => void search(e.detail.value ?? '')}
          />
          <IonButtons slot="end">
            <IonButton onClick={onDismiss}>Fermer</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {found.kind === 'failed' ? (
          <p className="place-search__message" role="alert">
            La recherche de lieux a échoué. Vérifiez votre connexion et réessayez.
          </p>
        ) : found.kind === 'done' && found.places.length === 0 ? (
          <p className="place-search__message">Aucun lieu trouvé</p>
        ) : found.kind === 'done' ? (
          <IonList aria-label="Lieux trouvés">
            {found.places.map((place) => (
              <IonItem key={place.id} button detail={false} onClick={() => onChoose(place)}>
                <IonLabel>
                  <h2>
                    <ServiceText text={place.name} />
                  </h2>
                  {place.label !== place.name ? (
                    <p>
                      <ServiceText text={detail(place)} />
                    </p>
                  ) : null}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : null}
      </IonContent>
    </IonModal>
  );
}
