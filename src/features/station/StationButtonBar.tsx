/*
 * Builds an ordered list of button descriptions for one station, then renders them through the
 * same markup. Two entries are fixed, sharing is appended and the map is put in front, so the
 * fullest order is map, street view, navigation, share. Outside addresses go through the
 * platform's launcher, the map through the app's own navigator.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOutline, mapOutline, navigateOutline, shareSocialOutline } from 'ionicons/icons';
import type { StopPoint } from '../../entity/StopPoint';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { MapPageArgs } from '../../navigation/stationArgs';
import { platform } from '../../platform/index';
import { navigationUrl, streetViewUrl } from './stationLinks';
import './StationButtonBar.css';

/**
 * Returns at once, without waiting for the launcher. A rejection, whether from getting the
 * launcher or from opening the address, ends in the empty catch and does not surface as an
 * unhandled one.
 */
function launch(url: string) {
  void platform
    .launcher()
    .then((launcher) => launcher.launch(url))
    .catch(() => {});
}

interface BarButton {
  /**
   * Serves as the React key too, so it must differ between buttons.
   */
  className: string;
  icon: string;
  /** Tooltip and accessible name. */
  label: string;
  onClick(): void;
}

/**
 * Map, street-level imagery and walking directions for the station, then sharing its screen when
 * the screen gives a link. The map entry needs its screen.
 */
export function StationButtonBar({ point, onShare }: { point: StopPoint; onShare?: () => void }) {
  const buttons: BarButton[] = [
    {
      className: 'station-streetview',
      icon: eyeOutline,
      label: 'Streetview',
      onClick: () => launch(streetViewUrl(point)),
    },
    {
      className: 'station-navigation',
      icon: navigateOutline,
      label: 'Naviguer vers',
      onClick: () => launch(navigationUrl(point)),
    },
  ];
  if (onShare) {
    buttons.push({ className: 'station-share', icon: shareSocialOutline, label: 'Partager', onClick: onShare });
  }
  // Tested at each render, so the button appears only where the navigator knows the route it would
  // push.
  if (getNavigator().hasRoute(RouteName.map)) {
    buttons.unshift({
      className: 'station-map',
      icon: mapOutline,
      label: 'Carte',
      onClick: () => void getNavigator().push(RouteName.map, new MapPageArgs(point)),
    });
  }
  return (
    <div className="station-button-bar">
      {buttons.map(({ className, icon, label, onClick }) => (
        <IonButton
          key={className}
          fill="clear"
          color="secondary"
          className={className}
          title={label}
          aria-label={label}
          onClick={onClick}
        >
          <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
        </IonButton>
      ))}
    </div>
  );
}
