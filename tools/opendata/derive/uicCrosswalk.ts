// sncf/crosswalk-gares-idfm-uic.csv: each RER, train and SNCF tram-train row of the IDFM station file
// with the UIC code of the SNCF station it is. The station of the same name within 2 km is taken, else
// the nearest within 2 km; how sure the match is says whether the importer may use it.
import { flatMetres } from './geodesy';

type Row = Record<string, string>;

export const CROSSWALK_COLUMNS = [
  'id_gares',
  'nom_gares',
  'id_ref_zdc',
  'nom_zdc',
  'res_com',
  'indice_lig',
  'mode',
  'exploitant',
  'lat',
  'lon',
  'uic',
  'uic_source',
  'uic_libelle',
  'distance_m',
  'name_match',
  'confidence',
] as const;

export const CANDIDATE_METRES = 2000;

interface Candidate {
  uic: string;
  source: 'transilien2017' | 'liste-des-gares';
  name: string;
  keys: Set<string>;
  lon: number;
  lat: number;
}

/** Accents, case and punctuation folded: "Cergy Le Haut" and "Cergy-le-Haut" are one name. */
export function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\bst\b/g, 'saint')
    .replace(/\bste\b/g, 'sainte')
    .replace(/[^a-z0-9]+/g, '');
}

/** The names of a station of the 2017 list that a station of the IDFM file may carry. */
const TRANSILIEN_NAMES = ["Libelle point d'arret", 'Nom Gare'];

function candidates(transilien2017: readonly Row[], stationList: readonly Row[]): Candidate[] {
  const out: Candidate[] = [];
  for (const r of transilien2017) {
    const [lat, lon] = (r['Coord GPS (WGS84)'] ?? '').split(',').map((v) => Number(v.trim()));
    const name = r["Libelle point d'arret"] ?? '';
    if (!r['Code UIC'] || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const keys = new Set(TRANSILIEN_NAMES.map((c) => nameKey(r[c] ?? '')).filter((k) => k !== ''));
    out.push({ uic: r['Code UIC'], source: 'transilien2017', name, keys, lat, lon });
  }
  // The list repeats a station once per line it sits on: its first row stands for it. Freight-only
  // stations are no candidates.
  const seen = new Set<string>();
  for (const r of stationList) {
    const lat = Number(r.lat);
    const lon = Number(r.lon);
    if (!r.code_uic || seen.has(r.code_uic)) continue;
    seen.add(r.code_uic);
    if (r.voyageurs !== 'O' || r.lat === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    out.push({
      uic: r.code_uic,
      source: 'liste-des-gares',
      name: r.libelle,
      keys: new Set([nameKey(r.libelle)]),
      lat,
      lon,
    });
  }
  return out;
}

/** The rows of the IDFM station file that SNCF trains serve. */
export function isSncfStation(r: Row): boolean {
  return r.mode === 'RER' || r.mode === 'TRAIN' || (r.mode === 'TRAMWAY' && r.exploitant === 'SNCF');
}

export function deriveUicCrosswalk(
  stations: readonly Row[],
  transilien2017: readonly Row[],
  stationList: readonly Row[],
): Row[] {
  const all = candidates(transilien2017, stationList);
  const rows: Row[] = [];
  for (const s of stations) {
    if (!isSncfStation(s)) continue;
    const here: [number, number] = [Number(s.lon), Number(s.lat)];
    const names = new Set([nameKey(s.nom_gares), nameKey(s.nom_zdc)]);
    let best: { c: Candidate; metres: number; named: boolean } | undefined;
    for (const c of all) {
      const metres = flatMetres(here, [c.lon, c.lat]);
      if (metres > CANDIDATE_METRES) continue;
      const named = [...c.keys].some((k) => names.has(k));
      if (!best || (named && !best.named) || (named === best.named && metres < best.metres)) {
        best = { c, metres, named };
      }
    }
    const row: Row = {
      id_gares: s.id_gares,
      nom_gares: s.nom_gares,
      id_ref_zdc: s.id_ref_zdc,
      nom_zdc: s.nom_zdc,
      res_com: s.res_com,
      indice_lig: s.indice_lig,
      mode: s.mode,
      exploitant: s.exploitant,
      lat: s.lat,
      lon: s.lon,
      uic: '',
      uic_source: '',
      uic_libelle: '',
      distance_m: '',
      name_match: '',
      confidence: 'none',
    };
    if (best) {
      const metres = Math.round(best.metres);
      Object.assign(row, {
        uic: best.c.uic,
        uic_source: best.c.source,
        uic_libelle: best.c.name,
        distance_m: String(metres),
        name_match: best.named ? '1' : '0',
        confidence: best.named && metres < 600 ? 'high' : !best.named && metres < 200 ? 'medium' : 'low',
      });
    }
    rows.push(row);
  }
  const keys = ['mode', 'res_com', 'nom_gares', 'id_gares'] as const;
  return rows.sort((x, y) => {
    for (const k of keys) if (x[k] !== y[k]) return x[k] < y[k] ? -1 : 1;
    return 0;
  });
}
