// The demo network of demo/network.json, written by hand: a few real lines and stations, with their
// real identifiers, enough for every screen. Lines are station sequences (plus branches joining them);
// their ends are the termini (one direction when circular). Stations keep their RATP stop area number.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { undirectedDirections } from './directions';
import type { LatLon } from './geo';
import {
  assembleRatp,
  type LineDraft,
  type RefModel,
  type StopAreaDraft,
  simplifiedName,
  type VelibRow,
} from './model';
import { layerFromSequences } from './networkLayer';
import { VELIB_STATE } from './velib';

/**
 * Shape of network.json. It is applied by a cast, so nothing checks the file against it; readDemo
 * itself only rejects duplicate stations, unknown stops and unknown SNCF line names.
 */
export interface DemoNetwork {
  ratp: {
    /** `key` names the station within the file; `id` is its stop area (ZdC) number. */
    stations: { key: string; id: number; name: string; lat: number; lon: number }[];
    lines: {
      type: number;
      code: string;
      name?: string;
      background: string;
      text: string;
      circular?: boolean;
      /**
       * Station keys in travel order. Neighbours in the list become segments of the line, so the
       * order matters.
       */
      stops: string[];
      /** Further station sequences, each starting at a station of the line. */
      branches?: string[][];
    }[];
  };
  sncf: {
    lines: { shortName: string; type: number; color: string }[];
    stations: {
      uic: string;
      name: string;
      address: string;
      zipCode: string;
      city: string;
      lat: number;
      lon: number;
      navigoArea: number;
      ratp: number;
      lines: string[];
    }[];
  };
  velib: {
    uid: string;
    name: string;
    address: string;
    lat: number;
    lon: number;
    capacity: number;
    bikes: number;
    ebikes: number;
    freeDocks: number;
    creditCard: boolean;
    state: keyof typeof VELIB_STATE;
  }[];
}

/** Fixed time of the demo figures, so that the files stay the same from one build to the next. */
const DEMO_TIME = '2025-01-01T08:00:00.000Z';

/**
 * Builds the whole reference model from the one file. Stations are indexed first, because line
 * drafts, directions and the network layer all resolve their keys through that index. Any
 * inconsistency it detects throws, naming the entry at fault.
 */
export function readDemo(dir: string): RefModel {
  const demo = JSON.parse(readFileSync(join(dir, 'network.json'), 'utf8')) as DemoNetwork;
  const notes = ['demo network: written by hand, not the open data'];

  const areas = new Map<number, StopAreaDraft>();
  const idOf = new Map<string, number>();
  for (const s of demo.ratp.stations) {
    // Both the key and the number must be unique, since a repeat would silently replace an earlier
    // station in one of the two maps.
    if (idOf.has(s.key) || areas.has(s.id)) throw new Error(`demo: station ${s.key} (${s.id}) is listed twice`);
    idOf.set(s.key, s.id);
    areas.set(s.id, { id: s.id, name: s.name, position: { lat: s.lat, lon: s.lon } });
  }
  // Graph nodes are stop area numbers written as text, because direction finding works on strings;
  // this turns them back into the numeric key of areas.
  const position = (key: string): LatLon | undefined => areas.get(Number(key))?.position;
  const drafts: LineDraft[] = demo.ratp.lines.map((l) => {
    const sequences = [l.stops, ...(l.branches ?? [])].map((sequence) =>
      sequence.map((key) => {
        const id = idOf.get(key);
        if (id === undefined) throw new Error(`demo: line ${l.code} stops at unknown station ${key}`);
        return String(id);
      }),
    );
    // A branch repeats the station where it joins, so the set keeps each station once.
    const stops = [...new Set(sequences.flat())];
    // Because slice(1) shifts the index by one, seq[i] is the station before s: A B C gives the
    // pairs A-B and B-C. A sequence of one station gives none.
    const edges = sequences.flatMap((seq) => seq.slice(1).map((s, i) => [seq[i], s] as const));
    // Joins the last station to the first. Without this segment, a plain ring would look like an
    // open line and get two termini instead of one direction with a null terminus.
    if (l.circular) edges.push([sequences[0][sequences[0].length - 1], sequences[0][0]]);
    const found = undirectedDirections({ stops, edges, position });
    // The numbers that went in as text are converted back here. The position of each stop is known
    // to exist, since every node came from a listed station.
    return {
      key: l.code,
      type: l.type,
      code: l.code,
      name: l.name ?? l.code,
      backgroundColor: l.background,
      textColor: l.text,
      directions: found.map((d) => ({
        terminus: d.terminus === null ? null : Number(d.terminus),
        stops: new Map([...d.stops].map((s) => [Number(s), position(s)!])),
      })),
    };
  });
  const ratp = assembleRatp(drafts, areas, notes);
  // Only types 1 and 4 are drawn here, as metro and tramway, the tramway taking its text colour
  // rather than its background. Unknown station keys have already thrown while the drafts were
  // built, so the lookups need no check.
  const networkLayer = layerFromSequences(
    demo.ratp.lines
      .filter((l) => l.type === 1 || l.type === 4)
      .map((l) => ({
        kind: l.type === 1 ? ('METRO' as const) : ('TRAMWAY' as const),
        color: l.type === 1 ? l.background : l.text,
        name: l.code,
        paths: [l.stops, ...(l.branches ?? [])].map((seq) =>
          seq
            .map((key) => areas.get(idOf.get(key)!)!.position)
            .concat(l.circular ? [areas.get(idOf.get(l.stops[0])!)!.position] : []),
        ),
      })),
  );

  // Ids are positions in the file counted from 1, so reordering the SNCF lines renumbers them.
  const lines = demo.sncf.lines.map((l, i) => ({
    id: i + 1,
    type: l.type,
    backgroundColor: 'ffffff',
    textColor: l.color,
    shortName: l.shortName,
    name: l.shortName,
  }));
  const lineId = new Map(lines.map((l) => [l.shortName, l.id]));
  // Sorted on a copy by uic as text, so station ids do not depend on file order. The rows and the
  // links below both use i + 1 from this same array; sorting one separately would attach lines to
  // the wrong stations.
  const stations = [...demo.sncf.stations].sort((a, b) => (a.uic < b.uic ? -1 : 1));
  const sncf = {
    lines,
    stations: stations.map((s, i) => ({
      id: i + 1,
      uic: s.uic,
      name: s.name,
      simplifiedName: simplifiedName(s.name),
      address: s.address,
      zipCode: s.zipCode,
      city: s.city,
      latitude: s.lat,
      longitude: s.lon,
      ratp: s.ratp,
      navigoArea: s.navigoArea,
    })),
    links: stations.flatMap((s, i) =>
      s.lines.map((l) => {
        const id = lineId.get(l);
        if (id === undefined) throw new Error(`demo: station ${s.uic} has unknown line ${l}`);
        return [i + 1, id] as [number, number];
      }),
    ),
  };

  // Unlike the SNCF stations, these sort by the numeric value of uid, so 905 comes before 1001.
  // Their ids then follow that order from 1.
  const velib: VelibRow[] = [...demo.velib]
    .sort((a, b) => Number(a.uid) - Number(b.uid))
    .map((v, i) => ({
      id: i + 1,
      uid: v.uid,
      name: v.name,
      address: v.address,
      latitude: v.lat,
      longitude: v.lon,
      state: VELIB_STATE[v.state],
      creditCard: v.creditCard ? 1 : 0,
      nbDock: v.capacity,
      nbEdock: 0,
      nbBike: v.bikes,
      nbEbike: v.ebikes,
      nbFreeDock: v.freeDocks,
      nbFreeEdock: 0,
      overflow: 0,
      maxBikeOverflow: 0,
      nbBikeOverflow: 0,
      nbEbikeOverflow: 0,
      lastUpdate: DEMO_TIME,
    }));
  return { ratp, sncf, velib, networkLayer, notes };
}
