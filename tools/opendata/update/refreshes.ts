// How each downloaded export becomes a file of the snapshot: the columns it must carry (a publisher
// that renames one fails the update rather than feed the importer blanks), the trimming the snapshot
// applies, and what identifies its lines or stations for the summary and the check of lost stations.
import { parseCsv } from '../../refdata/csv';
import { formatCsv } from '../csvWrite';
import type { LonLat } from '../derive/geodesy';
import type { DOWNLOADS } from './publishers';

type Row = Record<string, string>;

/** An export that no longer has the shape the snapshot is made from. */
export class SchemaError extends Error {}

/**
 * Tells compare which rows of the old and new file are the same thing. The key has to stay the
 * same from one update to the next, or everything shows up as both lost and new; the name is only
 * printed. Without a position, moves are not looked for.
 */
export interface Identity {
  kind: 'line' | 'station';
  key(r: Row): string;
  name(r: Row): string;
  position?(r: Row): LonLat | undefined;
}

/**
 * One entry ties a download to the file it becomes. The build function throws a SchemaError when
 * the export has lost its shape. The rows function reads the snapshot's own format, which can
 * differ from the download's: most CSV files arrive with semicolons and are written anew by
 * formatCsv.
 */
export interface Refresh {
  /** The snapshot file it writes. */
  file: string;
  /** The manifest dataset it holds. */
  dataset: string;
  download: keyof typeof DOWNLOADS;
  /** The file's text from the downloaded one. */
  build(downloaded: string): string;
  /** Its rows, to compare the old file with the new one. */
  rows(text: string): Row[];
  identity?: Identity;
}

/**
 * Reads the header from the text itself, without its byte order mark, so that columns can be
 * checked even when there are no rows. Columns are tested first: an export that is both renamed
 * and empty is reported for the missing column.
 */
function requireColumns(file: string, rows: Row[], text: string, separator: string, columns: readonly string[]): void {
  const header = (text.replace(/^\ufeff/, '').split(/\r?\n/, 1)[0] ?? '').split(separator).map((c) => c.trim());
  const missing = columns.filter((c) => !header.includes(c));
  if (missing.length > 0) throw new SchemaError(`${file}: the export has no column ${missing.join(', ')}`);
  if (rows.length === 0) throw new SchemaError(`${file}: the export has no rows`);
}

const csvRows = (text: string) => parseCsv(text);
/**
 * Compares by each key in turn, as numbers when both values are numeric and otherwise as text, so
 * "9" sorts before "10". Values equal as numbers but written differently, such as "01" and "1",
 * are still ordered by their text. A fixed order keeps the written file from changing when the
 * export merely lists its rows differently.
 */
const byNumberThenText =
  (...keys: string[]) =>
  (a: Row, b: Row) => {
    for (const k of keys) {
      const d = Number(a[k]) - Number(b[k]);
      if (Number.isFinite(d) && d !== 0) return d;
      if (a[k] !== b[k]) return a[k] < b[k] ? -1 : 1;
    }
    return 0;
  };
/**
 * The text holds latitude first and the result longitude first: "48.85, 2.35" gives [2.35, 48.85].
 * An empty field has no second part and gives undefined.
 */
const latLonPair = (text: string | undefined): LonLat | undefined => {
  const [lat, lon] = (text ?? '').split(',').map((v) => Number(v.trim()));
  return Number.isFinite(lat) && Number.isFinite(lon) && text ? [lon, lat] : undefined;
};
/**
 * The empty strings are ruled out before the conversion, since Number('') is 0 and would place a
 * station without coordinates at 0, 0.
 */
const numberPair = (lat: string | undefined, lon: string | undefined): LonLat | undefined =>
  lat && lon && Number.isFinite(Number(lat)) && Number.isFinite(Number(lon)) ? [Number(lon), Number(lat)] : undefined;

/**
 * Serves both as the columns the export must have and as the columns handed to formatCsv, so
 * adding a name here also makes it required.
 */
const LINE_COLUMNS = [
  'ID_Line',
  'Name_Line',
  'ShortName_Line',
  'TransportMode',
  'TransportSubmode',
  'OperatorName',
  'NetworkName',
  'ColourWeb_hexa',
  'TextColourWeb_hexa',
  'ID_GroupOfLines',
  'ShortName_GroupOfLines',
  'Valid_fromDate',
  'Valid_toDate',
  'Status',
  'PrivateCode',
] as const;

/**
 * The export must carry these and geo_point_2d; the written file has lat and lon in place of that
 * pair.
 */
const STATION_COLUMNS = [
  'id_gares',
  'nom_gares',
  'nom_iv',
  'nom_so_gar',
  'nom_su_gar',
  'id_ref_zdc',
  'nom_zdc',
  'id_ref_zda',
  'nom_zda',
  'idrefliga',
  'idrefligc',
  'res_com',
  'indice_lig',
  'mode',
  'exploitant',
  'tertrain',
  'terrer',
  'termetro',
  'tertram',
  'terval',
  'principal',
  'idf',
] as const;

const TRACE_PROPERTIES = [
  'idrefliga',
  'idrefligc',
  'res_com',
  'indice_lig',
  'mode',
  'reseau',
  'exploitant',
  'colourweb_hexa',
  'date_mes',
  'extcode',
] as const;

/** The Île-de-France départements, then the neighbours Transilien trains reach. */
const IDF_DEPARTEMENTS = [
  'PARIS',
  'SEINE-ET-MARNE',
  'YVELINES',
  'ESSONNE',
  'HAUTS-DE-SEINE',
  'SEINE-SAINT-DENIS',
  'VAL-DE-MARNE',
  "VAL-D'OISE",
];
/**
 * Stations here are kept too, but marked idf 0 where those of the list above get 1.
 */
const NEIGHBOUR_DEPARTEMENTS = ['OISE', 'EURE-ET-LOIR', 'LOIRET', 'YONNE', 'AISNE', 'EURE'];

/**
 * Going back through Number drops trailing zeros: 2.3500001 to 6 digits is "2.350000", then
 * "2.35".
 */
const round = (v: number, digits: number) => String(Number(v.toFixed(digits)));

interface Feature {
  type: 'Feature';
  properties: Record<string, unknown> | null;
  geometry: { type: string; coordinates: unknown } | null;
}

/**
 * Rewrites the collection so that each feature is a single LineString: a MultiLineString of three
 * parts becomes three features with the same properties. The row count is therefore that of the
 * parts, not of the published features.
 */
function traces(downloaded: string): string {
  let collection: { type?: string; features?: Feature[] };
  try {
    collection = JSON.parse(downloaded);
  } catch (e) {
    throw new SchemaError(`traces: not JSON (${e instanceof Error ? e.message : e})`);
  }
  if (collection.type !== 'FeatureCollection' || !Array.isArray(collection.features)) {
    throw new SchemaError('traces: not a GeoJSON FeatureCollection');
  }
  const lines: string[] = [];
  for (const f of collection.features) {
    // Tests that the property is present, not that it has a value: null passes, while one feature
    // lacking the key fails the whole build.
    const missing = TRACE_PROPERTIES.filter((p) => !(p in (f.properties ?? {})));
    if (missing.length > 0) throw new SchemaError(`traces: a feature has no property ${missing.join(', ')}`);
    // A null geometry or one of another type yields no parts, so the feature is dropped without an
    // error.
    const parts =
      f.geometry?.type === 'LineString'
        ? [f.geometry.coordinates as number[][]]
        : f.geometry?.type === 'MultiLineString'
          ? (f.geometry.coordinates as number[][][])
          : [];
    const properties = Object.fromEntries(TRACE_PROPERTIES.map((p) => [p, f.properties?.[p] ?? null]));
    for (const part of parts) {
      // Taking two values from each point also drops an altitude if there is one. Six decimals of
      // a degree are about 0.1 m.
      const coordinates = part.map(([lon, lat]) => [Number(round(lon, 6)), Number(round(lat, 6))]);
      lines.push(JSON.stringify({ type: 'Feature', properties, geometry: { type: 'LineString', coordinates } }));
    }
  }
  if (lines.length === 0) throw new SchemaError('traces: no LineString feature');
  // One feature per line, so a text diff of two snapshots shows just the features that changed.
  return `{"type":"FeatureCollection","features":[\n${lines.join(',\n')}\n]}\n`;
}

/**
 * Makes a build function that only checks the feed and returns the downloaded text as it is, so
 * the snapshot keeps fields that are not in the required list.
 */
function gbfs(file: string, required: readonly string[]) {
  return (downloaded: string): string => {
    let parsed: { data?: { stations?: Record<string, unknown>[] } };
    try {
      parsed = JSON.parse(downloaded);
    } catch (e) {
      throw new SchemaError(`${file}: not JSON (${e instanceof Error ? e.message : e})`);
    }
    const stations = parsed.data?.stations;
    if (!Array.isArray(stations) || stations.length === 0) throw new SchemaError(`${file}: no data.stations`);
    // A field counts as missing as soon as a single station lacks it.
    const missing = required.filter((k) => !stations.every((s) => k in s));
    if (missing.length > 0) throw new SchemaError(`${file}: stations without ${missing.join(', ')}`);
    return downloaded;
  };
}

/**
 * Turns each value into text so that JSON stations can be compared like CSV rows; arrays, objects
 * and null go through JSON.stringify.
 */
const gbfsRows = (text: string): Row[] =>
  (JSON.parse(text) as { data: { stations: Record<string, unknown>[] } }).data.stations.map((s) =>
    Object.fromEntries(Object.entries(s).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])),
  );

export const REFRESHES: readonly Refresh[] = [
  {
    file: 'idfm/referentiel-des-lignes.csv',
    dataset: 'idfm-lines',
    download: 'lines',
    build: (text) => {
      const rows = parseCsv(text, ';');
      requireColumns('referentiel-des-lignes', rows, text, ';', LINE_COLUMNS);
      return formatCsv(LINE_COLUMNS, rows.sort(byNumberThenText('ID_Line')));
    },
    rows: csvRows,
    identity: {
      kind: 'line',
      key: (r) => r.ID_Line,
      name: (r) => `${r.ShortName_Line} (${r.ID_Line}, ${r.TransportMode})`,
    },
  },
  {
    file: 'idfm/emplacement-des-gares-idf.csv',
    dataset: 'idfm-stations',
    download: 'stations',
    build: (text) => {
      const rows = parseCsv(text, ';');
      requireColumns('emplacement-des-gares-idf', rows, text, ';', [...STATION_COLUMNS, 'geo_point_2d']);
      const out = rows.map((r) => {
        // The pair is longitude first, hence at[1] for lat. A station without a position gets two
        // empty fields, which numberPair later reads as no position.
        const at = latLonPair(r.geo_point_2d);
        return { ...r, lat: at ? round(at[1], 7) : '', lon: at ? round(at[0], 7) : '' };
      });
      // The second key orders the rows that share an id_gares, which the first alone would leave
      // in export order.
      return formatCsv([...STATION_COLUMNS, 'lat', 'lon'], out.sort(byNumberThenText('id_gares', 'idrefligc')));
    },
    rows: csvRows,
    identity: {
      kind: 'station',
      key: (r) => r.id_gares,
      name: (r) => `${r.nom_gares} (${r.res_com})`,
      position: (r) => numberPair(r.lat, r.lon),
    },
  },
  {
    file: 'idfm/traces-du-reseau-ferre-idf.geojson',
    dataset: 'idfm-traces',
    download: 'traces',
    build: traces,
    // Only the number of rows matters here, as there is no identity to read fields from them;
    // empty objects are enough.
    rows: (text) => (JSON.parse(text) as { features: Feature[] }).features.map(() => ({})),
  },
  {
    file: 'sncf/liste-des-gares-idf.csv',
    dataset: 'sncf-reseau-stations',
    download: 'sncfStations',
    build: (text) => {
      const rows = parseCsv(text, ';');
      // The export may name this column either way, so the first row decides. With no rows the
      // full name is assumed and requireColumns then throws.
      const departement = rows[0] && 'departemen' in rows[0] ? 'departemen' : 'departement';
      requireColumns('liste-des-gares', rows, text, ';', [
        'code_uic',
        'libelle',
        'voyageurs',
        'fret',
        'code_ligne',
        'commune',
        departement,
        'x_wgs84',
        'y_wgs84',
      ]);
      // The names must match exactly, capitals included; rows of other départements are dropped.
      // The added fields give the snapshot the same column names whichever spelling the export
      // used.
      const out = rows
        .filter((r) => IDF_DEPARTEMENTS.includes(r[departement]) || NEIGHBOUR_DEPARTEMENTS.includes(r[departement]))
        .map((r) => ({
          ...r,
          departement: r[departement],
          idf: IDF_DEPARTEMENTS.includes(r[departement]) ? '1' : '0',
          lat: r.y_wgs84,
          lon: r.x_wgs84,
        }))
        .sort(byNumberThenText('code_uic', 'code_ligne'));
      const columns = [
        'code_uic',
        'libelle',
        'voyageurs',
        'fret',
        'code_ligne',
        'commune',
        'departement',
        'idf',
        'lat',
        'lon',
      ];
      return formatCsv(columns, out);
    },
    rows: csvRows,
    identity: {
      kind: 'station',
      // Rows sharing a code_uic count as one station, whose position is taken from the first of
      // them in the sorted file.
      key: (r) => r.code_uic,
      name: (r) => `${r.libelle} (${r.code_uic})`,
      position: (r) => numberPair(r.lat, r.lon),
    },
  },
  {
    file: 'velib/station_information.json',
    dataset: 'velib-gbfs',
    download: 'velibInformation',
    build: gbfs('station_information.json', ['station_id', 'stationCode', 'name', 'lat', 'lon', 'capacity']),
    rows: gbfsRows,
    identity: {
      kind: 'station',
      // Stations are followed by stationCode rather than station_id, so this is the key to give
      // when accepting a lost one.
      key: (r) => r.stationCode,
      name: (r) => `${r.name} (${r.stationCode})`,
      position: (r) => numberPair(r.lat, r.lon),
    },
  },
  {
    file: 'velib/station_status.json',
    dataset: 'velib-gbfs',
    download: 'velibStatus',
    build: gbfs('station_status.json', ['station_id', 'num_bikes_available', 'num_docks_available', 'is_installed']),
    rows: gbfsRows,
  },
  {
    file: 'velib/velib-disponibilite-en-temps-reel.csv',
    dataset: 'paris-velib',
    download: 'parisVelib',
    build: (text) => {
      // Only the byte order mark and the line ends are normalised; columns, separator and row
      // order stay as published.
      const clean = text.replace(/^\ufeff/, '').replace(/\r\n/g, '\n');
      requireColumns('velib-disponibilite-en-temps-reel', parseCsv(clean, ';'), clean, ';', [
        'Identifiant station',
        'Nom station',
        'Station en fonctionnement',
        'Borne de paiement disponible',
        'Coordonnées géographiques',
        'Nom communes équipées',
      ]);
      return clean.endsWith('\n') ? clean : `${clean}\n`;
    },
    // This file keeps its semicolons, so csvRows, which passes no separator, is not used for it.
    rows: (text) => parseCsv(text, ';'),
    identity: {
      kind: 'station',
      key: (r) => r['Identifiant station'],
      name: (r) => `${r['Nom station']} (${r['Identifiant station']})`,
      position: (r) => latLonPair(r['Coordonnées géographiques']),
    },
  },
];

/** The stop patterns derived from the GTFS zip, compared line by line. */
export const PATTERN_IDENTITY: Identity = {
  kind: 'line',
  // No position is given, so a line can be new or gone but is never reported as moved.
  key: (r) => r.line_id,
  name: (r) => `${r.short_name} (${r.line_id}, ${r.network})`,
};

/** The line-station list derived from the GTFS, compared line by line. */
export const LINE_STATION_IDENTITY: Identity = {
  kind: 'line',
  // Several rows can share a route_id and compare keeps the first, so a station added to an
  // existing line shows only in the row counts.
  key: (r) => r.route_id,
  name: (r) => `${r.ligne_nom} (${r.route_id}, ${r.mode})`,
};
