// The map's background without tiles: the rail, Métro and tram network in line colours, simplified
// (Douglas-Peucker at a few metres, coordinates to 5 decimals) so that the file stays small.
import { readFileSync } from 'node:fs';
import { distanceMetres, type LatLon } from './geo';

/** How one network kind is drawn, bottom first. */
export const NETWORK_LAYER_KINDS = ['TER', 'TRAIN', 'RER', 'TRAMWAY', 'METRO'] as const;
export type NetworkLayerKind = (typeof NETWORK_LAYER_KINDS)[number];

export interface NetworkLayer {
  version: 1;
  /** One entry per line, in drawing order: kind, RRGGBB colour, name, paths as flat [lat, lon, ...] lists. */
  lines: { kind: NetworkLayerKind; color: string; name: string; paths: number[][] }[];
}

const TOLERANCE_METRES = 8;

function perpendicular(p: LatLon, a: LatLon, b: LatLon): number {
  const ab = distanceMetres(a, b);
  if (ab === 0) return distanceMetres(p, a);
  const pa = distanceMetres(p, a);
  const pb = distanceMetres(p, b);
  // Heron: height of the triangle over ab.
  const s = (ab + pa + pb) / 2;
  const area = Math.sqrt(Math.max(0, s * (s - ab) * (s - pa) * (s - pb)));
  return (2 * area) / ab;
}

export function simplify(points: LatLon[], tolerance = TOLERANCE_METRES): LatLon[] {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let farthest = -1;
    let distance = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = perpendicular(points[i], points[from], points[to]);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([from, farthest], [farthest, to]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/** Lines given as station sequences (the demo network): straight sections between stations. */
export function layerFromSequences(
  lines: { kind: NetworkLayerKind; color: string; name: string; paths: LatLon[][] }[],
): NetworkLayer {
  const order = (k: NetworkLayerKind) => NETWORK_LAYER_KINDS.indexOf(k);
  return {
    version: 1,
    lines: [...lines]
      .sort((a, b) => order(a.kind) - order(b.kind) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((l) => ({
        kind: l.kind,
        color: l.color.toLowerCase(),
        name: l.name,
        paths: l.paths.map((p) => simplify(p).flatMap((q) => [round5(q.lat), round5(q.lon)])),
      })),
  };
}

/** The network traces (a GeoJSON of LineStrings with `mode`, `res_com` and `colourweb_hexa`). */
export function readNetworkLayer(path: string): NetworkLayer {
  const json = JSON.parse(readFileSync(path, 'utf8')) as {
    features: {
      properties: { mode: string; res_com: string; colourweb_hexa: string };
      geometry: { type: string; coordinates: [number, number][] };
    }[];
  };
  const byLine = new Map<string, { kind: NetworkLayerKind; color: string; name: string; paths: LatLon[][] }>();
  for (const f of json.features) {
    const kind = f.properties.mode as NetworkLayerKind;
    if (!NETWORK_LAYER_KINDS.includes(kind) || f.geometry.type !== 'LineString') continue;
    const color = /^[0-9a-fA-F]{6}$/.test(f.properties.colourweb_hexa) ? f.properties.colourweb_hexa : '888888';
    const key = `${kind}|${f.properties.res_com}|${color}`;
    if (!byLine.has(key)) byLine.set(key, { kind, color, name: f.properties.res_com, paths: [] });
    const points = f.geometry.coordinates.map(([lon, lat]) => ({ lat, lon }));
    if (points.length >= 2) byLine.get(key)!.paths.push(points);
  }
  return layerFromSequences([...byLine.values()]);
}
