// SNCF reference data: the Transilien station list (2017) with its line flags, completed with the
// lines and stations of the IDFM crosswalk (line V and stations opened since).
import { join } from 'node:path';
import { normalizeName } from '../../src/entity/normalizeName';
import { NetworkCode } from '../../src/entity/TransportNetwork';
import { readCsv } from './csv';
import { distanceMetres, type LatLon } from './geo';
import { type SncfLineRow, type SncfModel, type SncfStationRow, simplifiedName } from './model';
import { tally } from './report';
import { oneApostrophe } from './spelling';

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

export function readSncf(dataDir: string, notes: string[]): SncfModel {
  const file = (...p: string[]) => join(dataDir, ...p);
  const referential = readCsv(file('idfm', 'referentiel-des-lignes.csv'));
  const stations2017 = readCsv(file('sncf', 'gares-et-arrets-transilien-idf.csv'));
  const flags = readCsv(file('sncf', 'lignes-par-gares-idf.csv'));
  const list = readCsv(file('sncf', 'liste-des-gares-idf.csv'));
  const crosswalk = readCsv(file('sncf', 'crosswalk-gares-idfm-uic.csv'));
  const gareZone = new Map(
    readCsv(file('idfm', 'emplacement-des-gares-idf.csv')).map((g) => [g.id_gares, g.id_ref_zda]),
  );

  // Postcodes of the communes, learnt from the addresses that carry one.
  const zipOfInsee = new Map<string, string>();
  for (const s of stations2017) {
    const zip = /\b(\d{5})\b/.exec(s.Adresse)?.[1];
    if (zip && !zipOfInsee.has(s['Code INSEE commune'])) zipOfInsee.set(s['Code INSEE commune'], zip);
  }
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
  const cityOf = (s: Record<string, string>): string =>
    s.Commune ||
    cityOfInsee.get(s['Code INSEE commune']) ||
    (/^751\d\d$/.test(s['Code INSEE commune']) ? 'Paris' : '') ||
    listedCity.get(s['Code UIC']) ||
    '';

  const stations = new Map<string, Draft>();
  const renamed: string[] = [];
  const missingAddress: string[] = [];
  for (const s of stations2017) {
    const [lat, lon] = s['Coord GPS (WGS84)'].split(',').map((x) => Number(x.trim()));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      notes.push(`SNCF: station ${s['Code UIC']} left out: no position`);
      continue;
    }
    const address = s.Adresse.trim();
    const city = cityOf(s);
    const name = stationName(s['Nom Gare'] || titleCase(s.Libelle));
    if (name !== (s['Nom Gare'] || titleCase(s.Libelle)).trim()) renamed.push(`${s['Nom Gare']} → ${name}`);
    if (address === '') missingAddress.push(`${name} ${s['Code UIC']}: ${city}`);
    stations.set(s['Code UIC'], {
      uic: s['Code UIC'],
      name,
      simplifiedName: simplifiedName(name),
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
  tally(notes, 'SNCF: stations without a street address, their town as address', missingAddress);

  const shortNames = new Set(SNCF_LINES.map(([s]) => s));
  for (const f of flags) {
    const station = stations.get(f.Code_UIC);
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
  const confidentZdc = new Set(
    crosswalk
      .filter((c) => c.uic !== '' && (c.confidence === 'high' || c.confidence === 'medium'))
      .map((c) => c.id_ref_zdc),
  );
  const unsure: string[] = [];
  const notApp: string[] = [];
  const withoutCode: Record<string, string>[] = [];
  for (const c of crosswalk) {
    const line = /^(?:RER|TRAIN) (\w+)$/.exec(c.res_com)?.[1];
    if (c.confidence !== 'high' && c.confidence !== 'medium') {
      if (!line || !shortNames.has(line)) {
        notApp.push(`${c.nom_gares} (${c.res_com})`);
        continue;
      }
      // A station that no confident row places is one that no list gives a code (opened since).
      if (!confidentZdc.has(c.id_ref_zdc)) withoutCode.push(c);
      else unsure.push(`${c.nom_gares} (${c.res_com}) → ${c.uic_libelle} ${c.uic}, ${c.distance_m} m`);
      continue;
    }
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

  tally(notes, 'SNCF: uncertain crosswalk rows of lines outside the app (tram-trains, main lines) left out', notApp);
  tally(notes, 'SNCF: uncertain crosswalk rows left out (the station is placed by a confident row of its ZdC)', unsure);
  // Stations opened since every list (no UIC code anywhere): keyed by their IDFM stop zone number,
  // which the real-time feeds also speak, with the town and zone of the nearest listed station.
  const added: string[] = [];
  for (const c of withoutCode) {
    const zone = gareZone.get(c.id_gares);
    const line = /^(?:RER|TRAIN) (\w+)$/.exec(c.res_com)![1];
    const position = { lat: Number(c.lat), lon: Number(c.lon) };
    if (!zone || !Number.isFinite(position.lat) || !Number.isFinite(position.lon)) continue;
    const known = stations.get(zone);
    if (known) {
      known.lines.add(line);
      continue;
    }
    const nearest = [...stations.values()]
      .map((s) => ({ s, d: distanceMetres({ lat: s.latitude, lon: s.longitude }, position) }))
      .sort((a, b) => a.d - b.d)[0];
    if (!nearest || nearest.d > 2000) continue;
    const name = stationName(c.nom_gares);
    stations.set(zone, {
      uic: zone,
      name,
      simplifiedName: simplifiedName(name),
      address: nearest.s.city,
      zipCode: nearest.s.zipCode,
      city: nearest.s.city,
      latitude: position.lat,
      longitude: position.lon,
      ratp: 0,
      navigoArea: nearest.s.navigoArea,
      lines: new Set([line]),
    });
    added.push(`${name} (${line}) as ${zone}, town of ${nearest.s.name}`);
  }
  tally(
    notes,
    'SNCF: stations in no list of codes, added from the IDFM station list under their stop zone number',
    added,
  );

  mergeTwins(stations, notes);
  nameApart(stations, crosswalk, notes);
  tally(notes, 'SNCF: names cleaned of list marks', renamed);
  const lineless = [...stations.values()].filter((s) => s.lines.size === 0);
  for (const s of lineless) stations.delete(s.uic);
  tally(
    notes,
    'SNCF: stations that no line of the app serves, left out (tram stops, airport, coach stops)',
    lineless.map((s) => `${s.name} ${s.uic}`),
  );

  const lines: SncfLineRow[] = SNCF_LINES.map(([shortName, type], i) => {
    const r = referential.find(
      (x) => x.TransportMode === 'rail' && x.ShortName_Line === shortName && x.Status === 'active',
    );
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

  const drafts = [...stations.values()].sort((a, b) => (a.uic < b.uic ? -1 : a.uic > b.uic ? 1 : 0));
  const rows: SncfStationRow[] = drafts.map(({ lines: _lines, ...station }, i) => ({ id: i + 1, ...station }));
  const links: [number, number][] = [];
  drafts.forEach((station, i) => {
    for (const l of [...station.lines].sort((a, b) => lineId.get(a)! - lineId.get(b)!))
      links.push([i + 1, lineId.get(l)!]);
  });
  return { stations: rows, lines, links };
}

/** A station name as shown: without the arrows and marks of the list ("Villeneuve-Saint-Georges Triage ->"). */
export function stationName(text: string): string {
  return oneApostrophe(text)
    .replace(/\s*(?:<-|->|<|>)+\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Two stations of the lists this close, one's name words within the other's, are one station. */
const TWIN_METRES = 200;

const words = (name: string) => new Set(normalizeName(name).split('_'));
const within = (a: Set<string>, b: Set<string>) => [...a].every((w) => b.has(w));

/**
 * Merges the stations that the lists give twice under two codes (an RER hall and the main-line
 * station, "Gare du Nord" and "Gare du Nord Surface", "La Défense" and "La Grande Arche de la
 * Défense"): the one with more lines, then the shorter name, then the lower code keeps its code and
 * name, and takes the other's lines.
 */
function mergeTwins(stations: Map<string, Draft>, notes: string[]): void {
  const rank = (s: Draft) => [-s.lines.size, s.name.length, s.uic] as const;
  const better = (a: Draft, b: Draft) => {
    const [ra, rb] = [rank(a), rank(b)];
    return ra[0] !== rb[0] ? ra[0] < rb[0] : ra[1] !== rb[1] ? ra[1] < rb[1] : ra[2] < rb[2];
  };
  const merged: string[] = [];
  const list = [...stations.values()].sort((a, b) => (a.uic < b.uic ? -1 : 1));
  for (const a of list) {
    if (!stations.has(a.uic)) continue;
    for (const b of list) {
      if (a === b || !stations.has(b.uic) || !stations.has(a.uic)) continue;
      const d = distanceMetres({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude });
      if (d > TWIN_METRES) continue;
      const [wa, wb] = [words(a.name), words(b.name)];
      if (!within(wa, wb) && !within(wb, wa)) continue;
      const [keep, drop] = better(a, b) ? [a, b] : [b, a];
      for (const l of drop.lines) keep.lines.add(l);
      stations.delete(drop.uic);
      merged.push(`${drop.name} ${drop.uic} into ${keep.name} ${keep.uic} (${Math.round(d)} m)`);
    }
  }
  tally(notes, 'SNCF: stations listed twice under two codes, merged', merged);
}

/**
 * Stations that keep one name between them though they are two places ("Saint-Denis la Plaine Stade de
 * France" for the B and the D stations) take the name of the IDFM station list.
 */
function nameApart(stations: Map<string, Draft>, crosswalk: Record<string, string>[], notes: string[]): void {
  const idfmName = new Map<string, string>();
  for (const c of crosswalk) {
    if (c.uic !== '' && (c.confidence === 'high' || c.confidence === 'medium') && !idfmName.has(c.uic))
      idfmName.set(c.uic, c.nom_gares);
  }
  const byName = new Map<string, Draft[]>();
  for (const s of stations.values()) {
    const key = normalizeName(s.name);
    byName.set(key, [...(byName.get(key) ?? []), s]);
  }
  const renamed: string[] = [];
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    const names = group.map((s) => idfmName.get(s.uic));
    if (names.some((n) => !n) || new Set(names.map((n) => normalizeName(n!))).size !== group.length) continue;
    group.forEach((s, i) => {
      renamed.push(`${s.name} ${s.uic} → ${names[i]}`);
      s.name = stationName(names[i]!);
      s.simplifiedName = simplifiedName(s.name);
    });
  }
  tally(notes, 'SNCF: stations of one name that are two places, named after the IDFM station list', renamed);
}
