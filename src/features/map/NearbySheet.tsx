import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bicycle } from 'ionicons/icons';
import { LineBadgeStrip } from '../../painter/LineBadgeStrip';
import { IonNote } from '../../ui/ionic/IonNote';
import { exposeModal } from '../../ui/modalAccessibility';
import type { NearbyStation } from './NearbyFinder';
import { distanceText, NEARBY_RADIUS_M } from './nearbyRules';
import './NearbySheet.css';

export interface NearbySheetProps {
  isOpen: boolean;
  /** None while the first list is being made. */
  stations: readonly NearbyStation[] | undefined;
  /** Whether the list is around the user's position rather than the map's centre. */
  aroundUser: boolean;
  onOpen(station: NearbyStation): void;
  onDismiss(): void;
}

/**
 * The stations nearest to the map's centre (the user's position once the map is centred there),
 * in a sheet that leaves the map usable above it, so that the list follows the map as it moves.
 */
export function NearbySheet({ isOpen, stations, aroundUser, onOpen, onDismiss }: NearbySheetProps) {
  return (
    <IonModal
      className="nearby-sheet"
      isOpen={isOpen}
      initialBreakpoint={0.45}
      breakpoints={[0, 0.45, 0.9]}
      backdropBreakpoint={0.5}
      onWillPresent={exposeModal}
      onDidDismiss={onDismiss}
      aria-label="À proximité"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>À proximité</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="nearby-sheet__around">
          {aroundUser ? 'Autour de votre position' : 'Autour du centre de la carte'}
        </p>
        {stations === undefined ? (
          <div className="nearby-sheet__progress">
            <IonSpinner aria-label="Recherche des stations proches" />
          </div>
        ) : stations.length === 0 ? (
          <p className="nearby-sheet__empty">Aucune station à moins de {NEARBY_RADIUS_M} m</p>
        ) : (
          <IonList aria-label="Stations à proximité">
            {stations.map((station) => (
              <IonItem key={station.key} button detail={false} onClick={() => onOpen(station)}>
                <IonLabel className="ion-text-wrap">
                  <h2>{station.name}</h2>
                  {station.kind === 'velib' ? (
                    <p className="nearby-sheet__velib">
                      <IonIcon icon={bicycle} aria-hidden="true" /> Vélib'
                    </p>
                  ) : (
                    <LineBadgeStrip lines={station.lines} size={20} className="nearby-sheet__lines" />
                  )}
                </IonLabel>
                <IonNote slot="end" className="nearby-sheet__distance">
                  {distanceText(station.distance)}
                </IonNote>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
