// Opens the station screen a shared link names, once the home screen is drawn beneath it. A station
// the reference data no longer has closes its screen at once; the home screen then says so.
import { getNavigator } from '../../navigation/navigator';
import { BaseStationResult } from '../../navigation/stationArgs';
import { parseStationLink, STATION_LINK_PARAMETERS } from '../../navigation/stationLink';
import { platform } from '../../platform/index';

export const MISSING_STATION_OF_LINK = "Ce lien mène à une station qui n'existe plus";

/** Listens for station links (the launch address, then app links); resolves with the function that stops. */
export function registerStationLinks(onMissingStation: () => void): Promise<() => void> {
  return platform.appLinks().then((links) =>
    links.onLink((url) => {
      const target = parseStationLink(url);
      if (!target) return undefined;
      platform.crash.log('Opening a shared station link: ' + target.route);
      requestAnimationFrame(() => {
        void getNavigator()
          .push(target.route, target.args)
          .then((result) => {
            if (result === BaseStationResult.stationDoesNotExist) onMissingStation();
          });
      });
      return STATION_LINK_PARAMETERS;
    }),
  );
}
