/*
 * Sets up the shared line and station search for RER and Transilien stations and exposes it as a
 * routed page. Both networks are listed together in the lines tab, and with no network buttons
 * configured the picker above them isn't drawn.
 */
import { AppDatabase } from '../../db/AppDatabase';
import { BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { SncfLine } from '../../entity/SncfLine';
import type { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import { TransportNetwork, TransportNetworkHelper } from '../../entity/TransportNetwork';
import { RouteName } from '../../navigation/routeNames';
import { SncfStationPageArgs } from '../../navigation/stationArgs';
import { LinesStationsSearch, type LinesStationsSearchConfig } from './LinesStationsSearch';

const config: LinesStationsSearchConfig<SncfStationWithLines, SncfLine> = {
  title: 'RER / Transiliens',
  historyType: BookmarkTypeDto.sncf,
  initialNetworks: [TransportNetwork.rer, TransportNetwork.transilien],
  findStations: (patterns) => AppDatabase.instance.sncfDao.searchStations(patterns),
  // The same code keys the row and identifies the station in the arguments below.
  keyOf: (station) => station.uic,
  nameOf: (station) => station.name,
  linesOf: (station) => station.getLines(),
  wrapBadges: false,
  stationRoute: RouteName.sncfStation,
  // Line A passes "A"; without a chosen line the argument is null and the station isn't narrowed.
  argsFor: (station, line) => new SncfStationPageArgs(station.uic, line?.shortName ?? null),
  sheetScrollable: false,
  // No subtitle is given, so each row of the sheet shows one line of text.
  choiceOf: (line) => ({
    line,
    title: `Uniquement ${TransportNetworkHelper.name(TransportNetworkHelper.fromInt(line.type)) ?? ''} ${line.shortName}`,
  }),
};

/** "RER / Transiliens": finds an SNCF station by name or line and opens its next trains. */
export function SncfStationsPage() {
  return <LinesStationsSearch config={config} />;
}

SncfStationsPage.routeName = RouteName.sncfStations;
