// SNCF reference data: the Transilien station list (2017) with its line flags, completed with the
// lines and stations of the IDFM crosswalk (line V and stations opened since).
import { join } from 'node:path';
import { NetworkCode } from '../../src/entity/TransportNetwork';
import { readCsv } from './csv';
import { distanceMetres, type LatLon } from './geo';
import { type SncfLineRow, type SncfModel, type SncfStationRow, simplifiedName } from './model';

/** Short names of the SNCF lines, in row order, with their network. */
export const SNCF_LINES: readonly [string, number][] = [
  ...['A', 'B', 'C', 'D', 'E'].map((s) => [s, NetworkCode.rer] as [string, number]),
  ...['H', 'J', 'K', 'L', 'N', 'P', 'R', 'U', 'V'].map((s) => [s, NetworkCode.transilien] as [string, number]),
  ['TER', NetworkCode.ter],
];

/** Regional trains have no colour of their own: the colours of the fixed TER badge. */
export const TER_COLOR = '0d47a1';

/** "LE MESNIL-AMELOT" → "Le Mesnil-Amelot". */
export function titleCase(text: string): string {
  // Lower-cases everything first, then raises the letter at the start or after a space, hyphen or
  // apostrophe, accented letters included. Small words are raised too: "BOIS-LE-ROI" gives
  // "Bois-Le-Roi".
  return text
    .toLowerCase()
    .replace(/(^|[\s\-'’])(\p{L})/gu, (_m, sep: string, letter: string) => sep + letter.toUpperCase());
}

/**
 * The id is left out because it is given after the final sort. The set keeps a line named by both
 * the flags and the crosswalk from being linked twice.
 */
interface Draft extends Omit<SncfStationRow, 'id'> {
  lines: Set<string>;
}

/**
 * Stations are gathered first, then given lines from the flags, then completed from the crosswalk.
 * Ids and links are made last, once the set of stations is final.
 */
export function readSncf(dataDir: string, notes: string[]): SncfModel {
  const file = (...p: string[]) => join(dataDir, ...p);
  const referential = readCsv(file('idfm', 'referentiel-des-lignes.csv'));
  const stations2017 = readCsv(file('sncf', 'gares-et-arrets-transilien-idf.csv'));
  const flags = readCsv(file('sncf', 'lignes-par-gares-idf.csv'));
  const list = readCsv(file('sncf', 'liste-des-gares-idf.csv'));
  const crosswalk = readCsv(file('sncf', 'crosswalk-gares-idfm-uic.csv'));

  // Postcodes of the communes, learnt from the addresses that carry one.
  const zipOfInsee = new Map<string, string>();
  for (const s of stations2017) {
    const zip = /\b(\d{5})\b/.exec(s.Adresse)?.[1];
    if (zip && !zipOfInsee.has(s['Code INSEE commune'])) zipOfInsee.set(s['Code INSEE commune'], zip);
  }
  // Tries the address, then a postcode learnt for the same commune, then the Paris pattern, where
  // 75112 gives 75012. Otherwise the result is empty.
  const zipOf = (address: string, insee: string): string => {
    const inAddress = /\b(\d{5})\b/.exec(address)?.[1];
    if (inAddress) return inAddress;
    const learnt = zipOfInsee.get(insee);
    if (learnt) return learnt;
    const arrondissement = /^751(\d\d)$/.exec(insee);
    return arrondissement ? `750${arrondissement[1]}` : '';
  };

  const cityOfInsee = new Map<string, string>();
  for (const s of stations2017) {
    if (s.Commune && !cityOfInsee.has(s['Code INSEE commune'])) cityOfInsee.set(s['Code INSEE commune'], s.Commune);
  }
  const listedCity = new Map(list.map((r) => [r.code_uic, titleCase(r.commune)]));
  // Uses || rather than ?? so that empty text also moves on to the next source.
  const cityOf = (s: Record<string, string>): string =>
    s.Commune ||
    cityOfInsee.get(s['Code INSEE commune']) ||
    (/^751\d\d$/.test(s['Code INSEE commune']) ? 'Paris' : '') ||
    listedCity.get(s['Code UIC']) ||
    '';

  const stations = new Map<string, Draft>();
  let missingAddress = 0;
  for (const s of stations2017) {
    // An empty cell splits into one piece, giving latitude 0 and no longitude, so the check on the
    // longitude rejects it.
    const [lat, lon] = s['Coord GPS (WGS84)'].split(',').map((x) => Number(x.trim()));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      notes.push(`SNCF: station ${s['Code UIC']} left out: no position`);
      continue;
    }
    const address = s.Adresse.trim();
    const city = cityOf(s);
    if (address === '') missingAddress++;
    // Keyed by UIC code, so a repeated code replaces the earlier row. A zone such as "4.5" is cut
    // to 4, and one that is not a number becomes 0.
    stations.set(s['Code UIC'], {
      uic: s['Code UIC'],
      name: s['Nom Gare'] || s.Libelle,
      simplifiedName: simplifiedName(s['Nom Gare'] || s.Libelle),
      address: address || city,
      zipCode: zipOf(address, s['Code INSEE commune']),
      city,
      latitude: lat,
      longitude: lon,
      ratp: Number(s['Gare non SNCF']) ? 1 : 0,
      navigoArea: Math.trunc(Number(s['Zone Navigo'])) || 0,
      lines: new Set(),
    });
  }
  notes.push(`SNCF: ${missingAddress} stations without a street address use their town`);

  const shortNames = new Set(SNCF_LINES.map(([s]) => s));
  for (const f of flags) {
    const station = stations.get(f.Code_UIC);
    // The flag columns are named after the lines, and nothing but the text "1" counts as served.
    const served = [...shortNames].filter((s) => f[s] === '1');
    if (!station) {
      if (served.length > 0)
        notes.push(`SNCF: ${f.Libelle_point_arret} (${f.Code_UIC}) left out: no position in any list`);
      continue;
    }
    for (const s of served) station.lines.add(s);
  }

  // Lines opened since 2017 (V) and new stations, from the confident rows of the crosswalk.
  const fromList = new Map<string, Record<string, string>>();
  for (const r of list) if (r.voyageurs === 'O' && !fromList.has(r.code_uic)) fromList.set(r.code_uic, r);
  for (const c of crosswalk) {
    if (c.confidence !== 'high' && c.confidence !== 'medium') continue;
    // "RER A" gives A; a text without one of the two prefixes gives undefined and is skipped.
    const line = /^(?:RER|TRAIN) (\w+)$/.exec(c.res_com)?.[1];
    if (!line || !shortNames.has(line) || c.uic === '') continue;
    const known = stations.get(c.uic);
    if (known) {
      known.lines.add(line);
      continue;
    }
    const listed = fromList.get(c.uic);
    const position: LatLon | undefined = listed ? { lat: Number(listed.lat), lon: Number(listed.lon) } : undefined;
    if (!listed || !position) continue;
    // The 2017 list may name the same stop with another code (a main-line code for the same hall).
    const twin = [...stations.values()].find(
      (s) => s.lines.has(line) && distanceMetres({ lat: s.latitude, lon: s.longitude }, position) < 1000,
    );
    if (twin) continue;
    const city = titleCase(listed.commune);
    stations.set(c.uic, {
      uic: c.uic,
      name: listed.libelle,
      simplifiedName: simplifiedName(listed.libelle),
      address: city,
      zipCode: '',
      city,
      latitude: position.lat,
      longitude: position.lon,
      ratp: 0,
      navigoArea: 0,
      lines: new Set([line]),
    });
    notes.push(`SNCF: ${listed.libelle} (${c.uic}, ${line}) added from the station list`);
  }

  // Ids follow the order of SNCF_LINES: A is 1, H is 6, TER is 15. Inserting a line anywhere but
  // at the end renumbers those after it.
  const lines: SncfLineRow[] = SNCF_LINES.map(([shortName, type], i) => {
    const r = referential.find(
      (x) => x.TransportMode === 'rail' && x.ShortName_Line === shortName && x.Status === 'active',
    );
    // Stops the whole run instead of adding a note, because the links below assume an id for each
    // short name.
    if (!r) throw new Error(`SNCF line ${shortName} is not in the line referential`);
    const ter = shortName === 'TER';
    // RER and train badges are white shapes ringed and labelled in the line colour (the text colour).
    return {
      id: i + 1,
      type,
      backgroundColor: 'ffffff',
      textColor: ter ? TER_COLOR : r.ColourWeb_hexa.toLowerCase(),
      shortName,
      name: ter ? 'TER' : r.Name_Line,
    };
  });
  const lineId = new Map(lines.map((l) => [l.shortName, l.id]));

  // Sorting by code before numbering makes the ids independent of the order in which stations were
  // found. A new station still shifts the ids after it.
  const drafts = [...stations.values()].sort((a, b) => (a.uic < b.uic ? -1 : a.uic > b.uic ? 1 : 0));
  const rows: SncfStationRow[] = drafts.map(({ lines: _lines, ...station }, i) => ({ id: i + 1, ...station }));
  const links: [number, number][] = [];
  // The index must run over the same sorted drafts as rows, since i + 1 is the station id in both.
  // Links come out by station, then by line id.
  drafts.forEach((station, i) => {
    for (const l of [...station.lines].sort((a, b) => lineId.get(a)! - lineId.get(b)!))
      links.push([i + 1, lineId.get(l)!]);
  });
  const withoutLine = drafts.filter((s) => s.lines.size === 0).length;
  if (withoutLine > 0) notes.push(`SNCF: ${withoutLine} stations have no line of the app (kept, found by code only)`);
  return { stations: rows, lines, links };
}
