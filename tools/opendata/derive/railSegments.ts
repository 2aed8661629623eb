// idfm/troncons-reseau-ferre-gares.csv from the rail network traces and the station file: each section of
// track with the station at each of its ends (the nearest station of the same line within 25 m; a blank
// end is a junction, a branch point or a station outside the file).
import { flatMetres, type LonLat, polylineMetres } from './geodesy';

type Row = Record<string, string>;

export interface TraceFeature {
  properties: Record<string, string | null>;
  geometry: { type: string; coordinates: LonLat[] };
}

export const RAIL_SEGMENT_COLUMNS = [
  'res_com',
  'mode',
  'idrefligc',
  'indice_lig',
  'gare_a_id',
  'gare_a_nom',
  'gare_a_zdc',
  'gare_b_id',
  'gare_b_nom',
  'gare_b_zdc',
  'a_lat',
  'a_lon',
  'b_lat',
  'b_lon',
  'longueur_m',
] as const;

/** How far a station may lie from the end of a section to stand at it. */
export const STATION_MATCH_METRES = 25;

export function deriveRailSegments(features: readonly TraceFeature[], stations: readonly Row[]): Row[] {
  const byLine = new Map<string, Row[]>();
  for (const s of stations) {
    const list = byLine.get(s.res_com) ?? [];
    list.push(s);
    byLine.set(s.res_com, list);
  }
  const atEnd = (line: string, end: LonLat): Row | undefined => {
    let best: Row | undefined;
    let bestMetres = STATION_MATCH_METRES;
    for (const s of byLine.get(line) ?? []) {
      const metres = flatMetres(end, [Number(s.lon), Number(s.lat)]);
      if (metres <= bestMetres) {
        best = s;
        bestMetres = metres;
      }
    }
    return best;
  };
  const rows: Row[] = [];
  for (const f of features) {
    if (f.geometry?.type !== 'LineString' || f.geometry.coordinates.length < 2) continue;
    const p = f.properties;
    const line = p.res_com ?? '';
    const points = f.geometry.coordinates;
    const a = points[0];
    const b = points[points.length - 1];
    const ga = atEnd(line, a);
    const gb = atEnd(line, b);
    rows.push({
      res_com: line,
      mode: p.mode ?? '',
      idrefligc: p.idrefligc ?? '',
      indice_lig: p.indice_lig ?? '',
      gare_a_id: ga?.id_gares ?? '',
      gare_a_nom: ga?.nom_gares ?? '',
      gare_a_zdc: ga?.id_ref_zdc ?? '',
      gare_b_id: gb?.id_gares ?? '',
      gare_b_nom: gb?.nom_gares ?? '',
      gare_b_zdc: gb?.id_ref_zdc ?? '',
      a_lat: String(a[1]),
      a_lon: String(a[0]),
      b_lat: String(b[1]),
      b_lon: String(b[0]),
      longueur_m: String(Math.round(polylineMetres(points))),
    });
  }
  const keys = ['mode', 'res_com', 'gare_a_nom', 'gare_b_nom'] as const;
  return rows.sort((x, y) => {
    for (const k of keys) {
      if (x[k] !== y[k]) return x[k] < y[k] ? -1 : 1;
    }
    return 0;
  });
}
