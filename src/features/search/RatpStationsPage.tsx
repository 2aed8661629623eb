/*
 * Sets up the shared line and station search for the RATP networks and exposes it as a routed
 * page. The configuration supplies the query, the row key and the station screen's arguments,
 * while the shared component runs the search, reads each station's lines and decides whether a tap
 * needs the line sheet.
 */
import { AppDatabase } from '../../db/AppDatabase';
import { BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { RatpLine } from '../../entity/RatpLine';
import type { RatpStationWithLines } from '../../entity/RatpStationWithLines';
import { TransportNetwork, TransportNetworkHelper } from '../../entity/TransportNetwork';
import { RouteName } from '../../navigation/routeNames';
import { RatpStationPageArgs } from '../../navigation/stationArgs';
import { LinesStationsSearch, type LinesStationsSearchConfig } from './LinesStationsSearch';

const config: LinesStationsSearchConfig<RatpStationWithLines, RatpLine> = {
  title: 'Bus / Métro / Tramway',
  historyType: BookmarkTypeDto.ratp,
  initialNetworks: [TransportNetwork.metro],
  networkButtons: [
    { network: TransportNetwork.metro, image: 'assets/transports/metro.svg' },
    { network: TransportNetwork.tramway, image: 'assets/transports/tramway.svg' },
    { network: TransportNetwork.bus, image: 'assets/transports/bus.svg' },
    { network: TransportNetwork.noctilien, image: 'assets/transports/noctilien.svg' },
  ],
  // The database instance is looked up when a search runs, not when this module loads.
  findStations: (patterns) => AppDatabase.instance.ratpDao.searchStations(patterns),
  keyOf: (station) => station.nameNormalized,
  nameOf: (station) => station.name,
  // If this throws, the shared screen treats the station as having no lines, so a tap opens it
  // directly.
  linesOf: (station) => station.getLines(),
  wrapBadges: true,
  stationRoute: RouteName.ratpStation,
  argsFor: (station, line) => new RatpStationPageArgs(station.nameNormalized, line?.shortName ?? null, null),
  sheetScrollable: true,
  // A line without a long name has no subtitle.
  choiceOf: (line) => ({
    line,
    title: `${TransportNetworkHelper.name(TransportNetworkHelper.fromInt(line.type)) ?? ''} ${line.shortName}`,
    subtitle: line.name,
  }),
};

/** "Bus / Métro / Tramway": finds an RATP station by name or line and opens its next departures. */
export function RatpStationsPage() {
  return <LinesStationsSearch config={config} />;
}

RatpStationsPage.routeName = RouteName.ratpStations;
