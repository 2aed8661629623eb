/**
 * The "À proximité" list: the stations of the three networks around a point, nearest first, read
 * with the map's own area statements over a box around the point, sorted in a worker. Only the
 * newest request's list is given back; an older one still running resolves to none.
 */
import type { Line } from '../../entity/Line';
import { NetworkCode } from '../../entity/TransportNetwork';
import type { LatLng } from '../../services/SettingsStore';
import type { AreaQueries } from './MapMarkerUpdater';
import { areaAround, type NearbyHit, type NearbyPoint, nearest } from './nearbyRules';

export type NearbyKind = 'ratp' | 'sncf' | 'velib';

export interface NearbyStation {
  key: string;
  kind: NearbyKind;
  /** What opens its station screen: the RATP normalised name, the UIC code or the Vélib' uid. */
  id: string;
  name: string;
  distance: number;
  lines: Line[];
}

export type NearbySorter = (points: NearbyPoint[], centre: LatLng) => Promise<NearbyHit[]>;

const RATP_NETWORKS = [NetworkCode.metro, NetworkCode.tramway, NetworkCode.bus];

/** Sorts in a worker where there are workers (the browser), in place elsewhere (tests in Node). */
export function workerSorter(): NearbySorter {
  if (typeof Worker === 'undefined') return async (points, centre) => nearest(points, centre);
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { done: (hits: NearbyHit[]) => void; points: NearbyPoint[]; centre: LatLng }>();
  return (points, centre) =>
    new Promise<NearbyHit[]>((resolve) => {
      try {
        if (!worker) {
          worker = new Worker(new URL('./nearby.worker.ts', import.meta.url), {
            type: 'module',
            name: 'quaylo-nearby',
          });
          worker.onmessage = (e: MessageEvent<{ id: number; hits: NearbyHit[] }>) => {
            waiting.get(e.data.id)?.done(e.data.hits);
            waiting.delete(e.data.id);
          };
          worker.onerror = () => {
            // The worker could not run: the lists asked for are sorted here.
            worker = undefined;
            for (const w of waiting.values()) w.done(nearest(w.points, w.centre));
            waiting.clear();
          };
        }
        const id = ++next;
        waiting.set(id, { done: resolve, points, centre });
        worker.postMessage({ id, points, centre });
      } catch {
        resolve(nearest(points, centre));
      }
    });
}

function mergeLines(into: Map<string, Line>, lines: readonly Line[]): void {
  for (const line of lines) {
    const key = `${line.type}-${line.id}`;
    if (!into.has(key)) into.set(key, line);
  }
}

export class NearbyFinder {
  private started = 0;

  constructor(
    private readonly queries: AreaQueries,
    private readonly sort: NearbySorter = workerSorter(),
  ) {}

  async find(centre: LatLng): Promise<NearbyStation[] | undefined> {
    const run = ++this.started;
    const box = areaAround(centre);
    const [velibs, sncf, ratp] = await Promise.all([
      this.queries.velib.findVelibsInArea(box.south, box.north, box.west, box.east),
      this.queries.sncf.findStationsInArea(box.south, box.north, box.west, box.east),
      this.queries.ratp.findStationsInArea(RATP_NETWORKS, box.south, box.north, box.west, box.east),
    ]);
    if (run !== this.started) return undefined;
    const stations = new Map<string, Omit<NearbyStation, 'distance' | 'lines'> & { lines: Map<string, Line> }>();
    const points: NearbyPoint[] = [];
    const add = (kind: NearbyKind, id: string, name: string, at: LatLng, lines: readonly Line[]) => {
      const key = `${kind}:${id}`;
      let station = stations.get(key);
      if (!station) {
        station = { key, kind, id, name, lines: new Map() };
        stations.set(key, station);
      }
      mergeLines(station.lines, lines);
      points.push({ key, latitude: at.latitude, longitude: at.longitude });
    };
    for (const s of ratp) add('ratp', s.nameNormalized, s.name, s, s.getLines());
    for (const s of sncf) add('sncf', s.uic, s.name, s, s.getLines());
    for (const v of velibs) add('velib', v.uid, v.name, v, []);
    const hits = await this.sort(points, centre);
    if (run !== this.started) return undefined;
    return hits.flatMap(({ key, distance }) => {
      const station = stations.get(key);
      if (!station) return [];
      const lines = [...station.lines.values()].sort((a, b) => a.compareTo(b));
      return [{ ...station, distance, lines }];
    });
  }
}
