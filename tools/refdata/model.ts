// The rows of the three reference databases, as the importer hands them to the writer.
import { normalizeName } from '../../src/entity/normalizeName';
import { distanceMetres, type LatLon } from './geo';
import type { NetworkLayer } from './networkLayer';
import { tally } from './report';
import { oneApostrophe } from './spelling';
import type { StepFreeModel } from './stepFree';

export interface RatpLineRow {
  id: number;
  type: number;
  backgroundColor: string;
  textColor: string;
  name: string;
  code: string;
}
export interface DirectionRow {
  id: number;
  name: string;
  nameNormalized: string;
  lineId: number;
}
export interface StopAreaRow {
  id: number;
  name: string;
  nameNormalized: string;
  latitude: number;
  longitude: number;
}
export interface StopPointRow {
  id: number;
  stopAreaId: number;
  lineId: number;
  directionId: number;
  latitude: number;
  longitude: number;
}
export interface RatpModel {
  lines: RatpLineRow[];
  directions: DirectionRow[];
  stopAreas: StopAreaRow[];
  stopPoints: StopPointRow[];
}

export interface SncfStationRow {
  id: number;
  uic: string;
  name: string;
  simplifiedName: string;
  address: string;
  zipCode: string;
  city: string;
  latitude: number;
  longitude: number;
  ratp: number;
  navigoArea: number;
}
export interface SncfLineRow {
  id: number;
  type: number;
  backgroundColor: string;
  textColor: string;
  shortName: string;
  name: string | null;
}
export interface SncfModel {
  stations: SncfStationRow[];
  lines: SncfLineRow[];
  /** [station id, line id] pairs. */
  links: [number, number][];
}

export interface VelibRow {
  id: number;
  uid: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  state: string;
  creditCard: number;
  nbDock: number;
  nbEdock: number;
  nbBike: number;
  nbEbike: number;
  nbFreeDock: number;
  nbFreeEdock: number;
  overflow: number;
  maxBikeOverflow: number;
  nbBikeOverflow: number;
  nbEbikeOverflow: number;
  lastUpdate: string;
}

export interface RefModel {
  ratp: RatpModel;
  sncf: SncfModel;
  velib: VelibRow[];
  /** The map's background drawing of the rail, Métro and tram network. */
  networkLayer?: NetworkLayer;
  /** Accessibility levels and lifts of the stations (empty tables when absent). */
  stepFree?: StepFreeModel;
  /** What was left out or made up, one line each, for the import report. */
  notes: string[];
}

/** Display names: trimmed, single spaces, one apostrophe form, and no comma (names travel in comma-separated lists). */
export function cleanName(text: string): string {
  return oneApostrophe(text)
    .replace(/\s*,\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Simplified SNCF name: the normalised key with spaces, so that it sorts like the words. */
export function simplifiedName(text: string): string {
  return normalizeName(text).replace(/_/g, ' ');
}

export interface StopAreaDraft {
  id: number;
  name: string;
  position: LatLon;
}
export interface DirectionDraft {
  /** Stop area of the terminus; null for the one direction of a circular line. */
  terminus: number | null;
  /** Stop area → position of the stop point serving this direction there. */
  stops: Map<number, LatLon>;
}
export interface LineDraft {
  /** Source key, only for reports and stable ordering. */
  key: string;
  type: number;
  code: string;
  /** Long name from the source; replaced by the termini when it only repeats the code. */
  name: string;
  backgroundColor: string;
  textColor: string;
  directions: DirectionDraft[];
}

/** Stop areas sharing a name within this distance are one station. */
const SAME_STATION_METRES = 500;

const numericCode = /^\d+$/;

/** A total order for line identifiers: network, then numbers numerically, then text. */
function lineOrder(a: LineDraft, b: LineDraft): number {
  if (a.type !== b.type) return a.type - b.type;
  const sa = a.code.replace(/^[TN]/, '').replace('b', '');
  const sb = b.code.replace(/^[TN]/, '').replace('b', '');
  const na = numericCode.test(sa);
  const nb = numericCode.test(sb);
  if (na && nb && Number(sa) !== Number(sb)) return Number(sa) - Number(sb);
  if (na !== nb) return na ? -1 : 1;
  return a.code < b.code ? -1 : a.code > b.code ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/**
 * Numbers the RATP rows and gives every stop area its key. Stop areas are the stations (ZdC) and
 * keep their source identifiers. Stop areas with the same normalised name within 500 m are one station
 * and share the key; farther ones with that name are other places and get the key followed by "_" and
 * the smallest ZdC identifier of their group (the best-served group keeps the plain key).
 */
export function assembleRatp(drafts: LineDraft[], areas: Map<number, StopAreaDraft>, notes: string[]): RatpModel {
  const lines = [...drafts].sort(lineOrder);
  const used = new Map<number, Set<number>>();
  for (const [index, line] of lines.entries()) {
    for (const d of line.directions) {
      for (const id of d.stops.keys()) {
        if (!used.has(id)) used.set(id, new Set());
        used.get(id)!.add(index);
      }
    }
  }
  const keys = stopAreaKeys(
    [...used.keys()].sort((a, b) => a - b),
    areas,
    used,
    lines,
  );

  const byKey = new Map<string, number[]>();
  for (const [id, key] of [...keys].sort((a, b) => a[0] - b[0])) byKey.set(key, [...(byKey.get(key) ?? []), id]);
  const label = (id: number) => `${cleanName(areas.get(id)!.name)} ${id}`;
  tally(
    notes,
    'RATP: stop areas of one name within 500 m, one station',
    [...byKey].filter(([, ids]) => ids.length > 1).map(([key, ids]) => `${key}: ${ids.map(label).join(' + ')}`),
  );
  tally(
    notes,
    'RATP: stop areas of a name taken by a station farther than 500 m, keyed apart',
    [...byKey]
      .filter(([key]) => /_\d+$/.test(key) && !/\d$/.test(normalizeName(areas.get(byKey.get(key)![0])!.name)))
      .map(([key, ids]) => `${key}: ${ids.map(label).join(' + ')}`),
  );

  const stopAreas: StopAreaRow[] = [...used.keys()]
    .sort((a, b) => a - b)
    .map((id) => {
      const area = areas.get(id)!;
      return {
        id,
        name: cleanName(area.name),
        nameNormalized: keys.get(id)!,
        latitude: area.position.lat,
        longitude: area.position.lon,
      };
    });

  const lineRows: RatpLineRow[] = [];
  const directionRows: DirectionRow[] = [];
  const points: Omit<StopPointRow, 'id'>[] = [];
  for (const [index, line] of lines.entries()) {
    const lineId = index + 1;
    const merged = new Map<string, { name: string; stops: Map<number, LatLon> }>();
    for (const d of line.directions) {
      const name =
        d.terminus === null ? `${cleanName(line.name)} (circulaire)` : cleanName(areas.get(d.terminus)!.name);
      const key = d.terminus === null ? normalizeName(name) : keys.get(d.terminus)!;
      const entry = merged.get(key) ?? { name, stops: new Map() };
      for (const [area, pos] of d.stops) if (!entry.stops.has(area)) entry.stops.set(area, pos);
      merged.set(key, entry);
    }
    const directionKeys = [...merged.keys()].sort();
    const termini = directionKeys.map((k) => merged.get(k)!.name);
    const sourceName = cleanName(line.name);
    const longName =
      normalizeName(sourceName) !== normalizeName(line.code) && sourceName !== ''
        ? sourceName
        : line.directions.some((d) => d.terminus !== null)
          ? termini.join(' / ')
          : line.code;
    lineRows.push({
      id: lineId,
      type: line.type,
      backgroundColor: line.backgroundColor.toLowerCase(),
      textColor: line.textColor.toLowerCase(),
      name: longName,
      code: line.code,
    });
    for (const key of directionKeys) {
      const directionId = directionRows.length + 1;
      const entry = merged.get(key)!;
      directionRows.push({ id: directionId, name: entry.name, nameNormalized: key, lineId });
      for (const [stopAreaId, pos] of entry.stops) {
        points.push({ stopAreaId, lineId, directionId, latitude: pos.lat, longitude: pos.lon });
      }
    }
  }
  points.sort((a, b) => a.stopAreaId - b.stopAreaId || a.lineId - b.lineId || a.directionId - b.directionId);
  const stopPoints = points.map((p, i) => ({ id: i + 1, ...p }));
  const model = { lines: lineRows, directions: directionRows, stopAreas, stopPoints };
  checkRatp(model, notes);
  return model;
}

function stopAreaKeys(
  ids: number[],
  areas: Map<number, StopAreaDraft>,
  used: Map<number, Set<number>>,
  lines: LineDraft[],
): Map<number, string> {
  const byKey = new Map<string, number[]>();
  for (const id of ids) {
    const key = normalizeName(areas.get(id)!.name) || `station_${id}`;
    if (!byKey.has(key)) byKey.set(key, []);
    byKey.get(key)!.push(id);
  }
  const result = new Map<number, string>();
  for (const [key, group] of byKey) {
    const clusters: number[][] = [];
    for (const id of group) {
      const near = clusters.filter((c) =>
        c.some((other) => distanceMetres(areas.get(other)!.position, areas.get(id)!.position) <= SAME_STATION_METRES),
      );
      const joined = near.flat().concat(id);
      for (const c of near) clusters.splice(clusters.indexOf(c), 1);
      clusters.push(joined);
    }
    const rank = (c: number[]) => {
      const served = new Set(c.flatMap((id) => [...used.get(id)!]));
      const metro = [...served].some((i) => lines[i].type === 1) ? 1 : 0;
      return { metro, count: served.size, min: Math.min(...c) };
    };
    const ranked = clusters
      .map((c) => ({ c, r: rank(c) }))
      .sort((a, b) => b.r.metro - a.r.metro || b.r.count - a.r.count || a.r.min - b.r.min);
    ranked.forEach(({ c, r }, i) => {
      for (const id of c) result.set(id, i === 0 ? key : `${key}_${r.min}`);
    });
  }
  return result;
}

const hex6 = /^[0-9a-f]{6}$/;

/** Fails the import when a row would break the aligned lists or a one-or-none lookup. */
function checkRatp(model: RatpModel, notes: string[]): void {
  const codes = new Set<string>();
  for (const line of model.lines) {
    if (codes.has(line.code)) throw new Error(`Line code ${line.code} is not unique`);
    codes.add(line.code);
    for (const text of [line.code, line.name, line.backgroundColor, line.textColor]) {
      if (text.includes(',')) throw new Error(`Comma in line ${line.code}: ${text}`);
    }
    if (!hex6.test(line.backgroundColor) || !hex6.test(line.textColor)) throw new Error(`Bad colour on ${line.code}`);
  }
  const perLine = new Set<string>();
  for (const d of model.directions) {
    if (d.name.includes(',') || d.nameNormalized.includes(',')) throw new Error(`Comma in direction ${d.name}`);
    const key = `${d.lineId}\u0000${d.nameNormalized}`;
    if (perLine.has(key)) throw new Error(`Direction ${d.nameNormalized} twice on line ${d.lineId}`);
    perLine.add(key);
  }
  const served = new Set(model.stopPoints.map((p) => p.lineId));
  const unserved = model.lines.filter((l) => !served.has(l.id));
  if (unserved.length > 0) notes.push(`RATP lines without stop points: ${unserved.map((l) => l.code).join(' ')}`);
}
