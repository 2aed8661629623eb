import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppDatabase } from '../db/AppDatabase';
import { Line } from '../entity/Line';
import type { RatpLine } from '../entity/RatpLine';
import type { SncfLine } from '../entity/SncfLine';
import { TransportNetwork, TransportNetworkHelper } from '../entity/TransportNetwork';
import { LineBadge } from '../painter/LineBadge';
import { currentStack } from '../platform/crash/index';
import { platform } from '../platform/index';

/** Where the line chooser reads its lines: `findLinesOnNetwork` of the two data-access objects. */
export interface RoutesListSource {
  ratpLines(types: number[]): Promise<RatpLine[]>;
  sncfLines(types: number[]): Promise<SncfLine[]>;
}

export const referenceLines: RoutesListSource = {
  ratpLines: async (types) => (await AppDatabase.build()).ratpDao.findLinesOnNetwork(types),
  sncfLines: async (types) => (await AppDatabase.build()).sncfDao.findLinesOnNetwork(types),
};

const RATP_NETWORKS: readonly TransportNetwork[] = [
  TransportNetwork.metro,
  TransportNetwork.tramway,
  TransportNetwork.bus,
  TransportNetwork.noctilien,
];
const SNCF_NETWORKS: readonly TransportNetwork[] = [TransportNetwork.rer, TransportNetwork.transilien];
/** Funicular and airport shuttle: in the RATP data, but no line anyone picks from this list. */
export const HIDDEN_RATP_LINES = new Set(['Orv', 'Fun']);

export interface RoutesListProps {
  onSelect(line: Line): void;
  networks: readonly TransportNetwork[];
  source?: RoutesListSource;
}

/** Title of a line row: the network's display name, a space, the short name ("Métro 4"). */
export function routeTitle(line: Line): string {
  return `${TransportNetworkHelper.name(TransportNetworkHelper.fromInt(line.type)) ?? ''} ${line.shortName}`;
}

/**
 * The line chooser over a set of networks: RATP lines, then SNCF lines, each in line order. The
 * lines are read once per list; a caller that changes the networks mounts a new list (new key).
 */
export function RoutesList({ onSelect, networks, source = referenceLines }: RoutesListProps) {
  const [ratpLines, setRatpLines] = useState<readonly Line[]>([]);
  const [sncfLines, setSncfLines] = useState<readonly Line[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per list by design
  useEffect(() => {
    let shown = true;
    const codes = (among: readonly TransportNetwork[]) =>
      networks.filter((n) => among.includes(n)).map((n) => TransportNetworkHelper.toInt(n));
    const load = <L extends Line>(
      types: number[],
      query: (types: number[]) => Promise<L[]>,
      keep: (line: L) => boolean,
      set: (lines: readonly Line[]) => void,
    ) => {
      if (types.length === 0) return;
      query(types).then(
        (lines) => {
          if (shown) set(lines.filter(keep).sort(Line.compare));
        },
        (error: unknown) => {
          platform.crash.log('Unable to load lines of networks ' + types.join(','));
          platform.crash.recordError(error, currentStack());
        },
      );
    };
    load(
      codes(RATP_NETWORKS),
      (t) => source.ratpLines(t),
      (l) => !HIDDEN_RATP_LINES.has(l.shortName),
      setRatpLines,
    );
    load(
      codes(SNCF_NETWORKS),
      (t) => source.sncfLines(t),
      () => true,
      setSncfLines,
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="routes-list" style={{ height: '100%', overflowY: 'auto' }}>
      <IonList lines="none">
        {[...ratpLines, ...sncfLines].map((line) => (
          <IonItem key={`${line.type}-${line.id}`} button detail={false} onClick={() => onSelect(line)}>
            <LineBadge slot="start" line={line} size={36} decorative />
            <IonLabel>
              <h2>{routeTitle(line)}</h2>
              {line.name ? <p>{line.name}</p> : null}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
