/**
 * The search screen shared by the RATP and SNCF networks: a "Stations" tab with the search field,
 * the history panel while the field holds nothing but cleaning words, and the stations found; a
 * "Lignes" tab whose chosen line fills the field. Every change of the text searches the reference
 * database's stations (also without accents or case: "chatelet" finds "Châtelet"). The screen
 * writes nothing: the station screen adds the history entry.
 */

import { IonContent, IonPage } from '@ionic/react';
import { gitCommitOutline, location } from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import type { BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { Line } from '../../entity/Line';
import { type TransportNetwork, TransportNetworkHelper } from '../../entity/TransportNetwork';
import { getNavigator } from '../../navigation/navigator';
import { assetUrl } from '../../ui/assetUrl';
import { BackAppBar } from '../../ui/BackAppBar';
import { BottomNavigation } from '../../ui/BottomNavigation';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { RoutesList } from '../../ui/RoutesList';
import { StationLinesRow } from '../../ui/StationLinesRow';
import { type LineChoice, LineChoiceSheet } from './LineChoiceSheet';
import { StationSearchTab } from './StationSearchTab';
import type { StationSearchPatterns } from './StationSearchUtils';
import * as StationSearchUtils from './StationSearchUtils';
import { useBackAction } from './useBackAction';
import { useStationSearch } from './useStationSearch';
import './LinesStationsSearch.css';
import type { RouteName } from '../../navigation/routeNames';

export interface NetworkButton {
  network: TransportNetwork;
  image: string;
}

export interface LinesStationsSearchConfig<S, L extends Line> {
  title: string;
  historyType: BookmarkTypeDto;
  /** Networks listed by the "Lignes" tab when it opens. */
  initialNetworks: readonly TransportNetwork[];
  /** Image buttons above the line list that pick one network (RATP only). */
  networkButtons?: readonly NetworkButton[];
  findStations(patterns: StationSearchPatterns): Promise<S[]>;
  keyOf(station: S): string;
  nameOf(station: S): string;
  /** The station's lines in their stored order; may fail on inconsistent reference data. */
  linesOf(station: S): L[];
  wrapBadges: boolean;
  stationRoute: RouteName;
  /** Arguments of the station screen, narrowed to `line` when one is chosen. */
  argsFor(station: S, line?: L): unknown;
  sheetScrollable: boolean;
  choiceOf(line: L): LineChoice<L>;
}

function readLines<S, L extends Line>(config: LinesStationsSearchConfig<S, L>, station: S): L[] | undefined {
  try {
    return config.linesOf(station);
  } catch {
    return undefined;
  }
}

interface SearchRowProps<S, L extends Line> {
  station: S;
  name: string;
  lines: L[] | undefined;
  /** The field's text when it puts one of these lines first, otherwise "": the badges' order. */
  sortText: string;
  wrap: boolean;
  onTap(station: S): void;
}

/** A result row; drawn again only when its station or its badges' order changes. */
const SearchRow = memo(function SearchRow<S, L extends Line>({
  station,
  name,
  lines,
  sortText,
  wrap,
  onTap,
}: SearchRowProps<S, L>) {
  const sorted = useMemo(() => lines && StationSearchUtils.sortLinesForSearch(lines, sortText), [lines, sortText]);
  return <StationLinesRow name={name} lines={sorted} wrap={wrap} onTap={() => onTap(station)} />;
}) as <S, L extends Line>(props: SearchRowProps<S, L>) => ReactElement;

const tabEntries = [
  { icon: location, label: 'Stations' },
  { icon: gitCommitOutline, label: 'Lignes' },
];

export function LinesStationsSearch<S, L extends Line>({ config }: { config: LinesStationsSearchConfig<S, L> }) {
  const [tab, setTab] = useState(0);
  const [networks, setNetworks] = useState<readonly TransportNetwork[]>(config.initialNetworks);
  const [sheet, setSheet] = useState<{ station: S; choices: LineChoice<L>[] } | undefined>(undefined);
  const search = useStationSearch(
    (query) => config.findStations(StationSearchUtils.linesSearchPatterns(query)),
    StationSearchUtils.showsHistory,
  );
  const page = useRef<HTMLDivElement>(null);
  // The searches hand out the same station records again: their lines are read once.
  const linesCache = useRef(new WeakMap<object, L[] | undefined>());
  const linesOf = (station: S): L[] | undefined => {
    const key = station as object;
    if (!linesCache.current.has(key)) linesCache.current.set(key, readLines(config, station));
    return linesCache.current.get(key);
  };

  const onLineSelect = (line: Line) => {
    search.set(line.shortName);
    setTab(0);
  };

  useBackAction(page, () => tab === 0 && search.clear());

  const onStationTap = (station: S) => {
    const lines = linesOf(station) ?? [];
    if (lines.length <= 1) {
      void getNavigator().push(config.stationRoute, config.argsFor(station));
      return;
    }
    setSheet({ station, choices: lines.map((line) => config.choiceOf(line)) });
  };

  /** The sheet gives way to the station screen, so going back returns to the search. */
  const openFromSheet = (line?: L) => {
    if (!sheet) return;
    const args = config.argsFor(sheet.station, line);
    setSheet(undefined);
    void getNavigator().push(config.stationRoute, args);
  };

  const tap = useRef(onStationTap);
  tap.current = onStationTap;
  const onRowTap = useCallback((station: S) => tap.current(station), []);
  const wanted = StationSearchUtils.cleanText(search.text);

  const renderRow = (station: S) => {
    const lines = linesOf(station);
    return (
      <SearchRow
        station={station}
        name={config.nameOf(station)}
        lines={lines}
        sortText={lines?.some((line) => line.shortName === wanted) ? search.text : ''}
        wrap={config.wrapBadges}
        onTap={onRowTap}
      />
    );
  };

  return (
    <IonPage ref={page}>
      <BackAppBar title={config.title} />
      <IonContent scrollY={false}>
        {tab === 0 ? (
          <StationSearchTab
            search={search}
            placeholder="Chercher une station ou une ligne"
            historyType={config.historyType}
            keyOf={config.keyOf}
            renderRow={renderRow}
          />
        ) : (
          <div className="stations-search-body">
            {config.networkButtons ? (
              <>
                <div className="stations-search-networks">
                  {config.networkButtons.map((button) => (
                    <button
                      key={button.network}
                      type="button"
                      aria-label={TransportNetworkHelper.name(button.network)}
                      onClick={() => setNetworks([button.network])}
                    >
                      <img src={assetUrl(button.image)} alt="" />
                    </button>
                  ))}
                </div>
                <hr className="stations-search-divider" />
              </>
            ) : null}
            <div className="stations-search-fill">
              <RoutesList
                key={networks.map((n) => TransportNetworkHelper.name(n)).join('-')}
                networks={networks}
                onSelect={onLineSelect}
              />
            </div>
          </div>
        )}
      </IonContent>
      <IonFooter>
        <BottomNavigation entries={tabEntries} selected={tab} onSelect={setTab} />
      </IonFooter>
      <LineChoiceSheet
        choices={sheet?.choices}
        scrollable={config.sheetScrollable}
        onAll={() => openFromSheet()}
        onLine={(line) => openFromSheet(line)}
        onDismiss={() => setSheet(undefined)}
      />
    </IonPage>
  );
}
