// The plans' lines and stations from the open data: Métro, RER and Transilien from the rail network
// traces and the station file; buses and Noctiliens from the GTFS stop patterns (their stations in
// order, placed on the vehicles' path).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { folderCredits } from '../opendata/credits';
import { readCsv } from '../refdata/csv';
import type { LatLon } from '../refdata/geo';
import type { PlanData, PlanLine, PlanStation } from './PlanData';
import { byLineLabel, makePlan } from './planStyles';

type Row = Record<string, string>;

interface TraceFeature {
  properties: { res_com: string; indice_lig: string; mode: string; colourweb_hexa: string | null };
  geometry: { coordinates: [number, number][] };
}

/** The station file writes 7b where the traces write 7bis. */
function lineLabel(indice: string): string {
  // Only digits followed by a final b change: 7b becomes 7bis, while 7bis and B stay. Traces and
  // stations both pass through here, so their labels can be compared.
  return indice.replace(/^(\d+)b$/, '$1bis');
}

/** Rail lines of the given modes, one per `res_com`, with their traced sections. */
function railLines(features: TraceFeature[], modes: Record<string, string>): PlanLine[] {
  const lines = new Map<string, PlanLine>();
  for (const f of features) {
    const p = f.properties;
    const group = modes[p.mode];
    // The modes table is also the filter: a mode without a group is skipped. TER lines are dropped
    // even when their mode is wanted.
    if (!group || p.res_com.startsWith('TER')) continue;
    let line = lines.get(p.res_com);
    if (!line) {
      line = { label: lineLabel(p.indice_lig), group, color: '', paths: [] };
      lines.set(p.res_com, line);
    }
    // The first section with a colour sets it for the whole line; later ones only fill a gap.
    if (!line.color && p.colourweb_hexa) line.color = p.colourweb_hexa.toLowerCase();
    // GeoJSON puts longitude first, so the pair is swapped into named fields.
    line.paths.push(f.geometry.coordinates.map(([lon, lat]) => ({ lat, lon })));
  }
  // The grey fallback waits until all sections are read, since a later one may still bring the
  // colour.
  for (const line of lines.values()) if (!line.color) line.color = '888888';
  // Groups sort by name, RER before Transilien, and labels sort only within a group.
  return [...lines.values()].sort((a, b) => (a.group === b.group ? byLineLabel(a, b) : a.group < b.group ? -1 : 1));
}

/** Stations of the given modes, one per ZdC, weighted by the lines drawn through them. */
function railStations(rows: Row[], modes: Record<string, string>, drawn: Set<string>): PlanStation[] {
  const byZdc = new Map<string, { name: string; lat: number; lon: number; count: number; lines: Set<string> }>();
  for (const r of rows) {
    const label = lineLabel(r.indice_lig);
    // Stations of lines that have no trace are left out, so no dot stands without its line.
    if (!modes[r.mode] || !drawn.has(label)) continue;
    // Latitude and longitude hold running sums here and become a position only after the loop. The
    // name comes from the first row.
    const entry = byZdc.get(r.id_ref_zdc) ?? { name: r.nom_zdc, lat: 0, lon: 0, count: 0, lines: new Set() };
    entry.lat += Number(r.lat);
    entry.lon += Number(r.lon);
    entry.count += 1;
    entry.lines.add(label);
    byZdc.set(r.id_ref_zdc, entry);
  }
  // The position is the mean of the rows: latitudes 48.85 and 48.87 give 48.86. An entry exists
  // only once a row was added, so the count is never zero. Lines are a set, so repeated rows do
  // not raise the weight.
  return [...byZdc.values()].map((e) => ({
    name: e.name,
    position: { lat: e.lat / e.count, lon: e.lon / e.count },
    weight: e.lines.size,
  }));
}

/** Surface lines of one GTFS network: each distinct stop pattern as a polyline. */
function patternLines(
  patterns: Row[],
  stops: Map<string, Row[]>,
  network: string,
  group: string,
  colours: Map<string, string>,
  zdcPosition: Map<string, LatLon>,
): { lines: PlanLine[]; stations: PlanStation[] } {
  const lines = new Map<string, PlanLine>();
  const seen = new Set<string>();
  const served = new Map<string, { name: string; lines: Set<string> }>();
  for (const p of patterns) {
    if (p.network !== network) continue;
    // A pattern without stops gives an empty list: its line is still listed, but gains no path
    // from it.
    const rows = stops.get(`${p.line_id}|${p.pattern_id}`) ?? [];
    const path = rows.map((r) => ({ lat: Number(r.lat), lon: Number(r.lon) }));
    const sequence = rows.map((r) => r.zdc_id).join(' ');
    // map builds a new array, so reversing it leaves the rows in travel order.
    const reverse = rows
      .map((r) => r.zdc_id)
      .reverse()
      .join(' ');
    let line = lines.get(p.line_id);
    if (!line) {
      line = { label: p.short_name, group, color: colours.get(p.line_id) ?? '888888', paths: [] };
      lines.set(p.line_id, line);
    }
    // Runs before the duplicate check, so stops of a pattern that is not drawn still count towards
    // the station's weight.
    for (const r of rows) {
      const entry = served.get(r.zdc_id) ?? { name: r.zdc_name, lines: new Set() };
      entry.lines.add(p.line_id);
      served.set(r.zdc_id, entry);
    }
    // The line id is part of the key, so two lines with the same stops both keep their path.
    // Within one line, after A B C the pattern C B A is skipped, while A C is drawn.
    const key = `${p.line_id}|${sequence}`;
    if (path.length < 2 || seen.has(key) || seen.has(`${p.line_id}|${reverse}`)) continue;
    seen.add(key);
    line.paths.push(path);
  }
  const stations: PlanStation[] = [];
  for (const [zdc, e] of served) {
    const position = zdcPosition.get(zdc);
    // A station missing from the coordinates file gets no dot, though its stops still shape the
    // path.
    if (position) stations.push({ name: e.name, position, weight: e.lines.size });
  }
  return { lines: [...lines.values()].sort(byLineLabel), stations };
}

export function readOpenDataPlans(dataDir: string): PlanData[] {
  const sources = folderCredits(dataDir);
  const file = (...p: string[]) => join(dataDir, ...p);
  const traces = (
    JSON.parse(readFileSync(file('idfm', 'traces-du-reseau-ferre-idf.geojson'), 'utf8')) as {
      features: TraceFeature[];
    }
  ).features;
  const gares = readCsv(file('idfm', 'emplacement-des-gares-idf.csv'));

  const metroModes = { METRO: 'Métro' };
  const metroLines = railLines(traces, metroModes);
  const metroStations = railStations(gares, metroModes, new Set(metroLines.map((l) => l.label)));

  const railModes = { RER: 'RER', TRAIN: 'Transilien' };
  const rail = railLines(traces, railModes);
  const railStationList = railStations(gares, railModes, new Set(rail.map((l) => l.label)));

  const colours = new Map<string, string>();
  // When a route has several rows, the last one sets the colour.
  for (const r of readCsv(file('ratp', 'lignes-arrets-zdc.csv'))) colours.set(r.route_id, r.couleur.toLowerCase());
  const zdcPosition = new Map<string, LatLon>();
  for (const r of readCsv(file('ratp', 'zdc-coordonnees.csv'))) {
    zdcPosition.set(r.zdc, { lat: Number(r.latitude), lon: Number(r.longitude) });
  }
  const patterns = readCsv(file('ratp', 'gtfs-stop-patterns.csv'));
  const stops = new Map<string, Row[]>();
  for (const r of readCsv(file('ratp', 'gtfs-pattern-stops.csv'))) {
    // patternLines looks stops up by this same key, so both must change together.
    const key = `${r.line_id}|${r.pattern_id}`;
    const list = stops.get(key);
    if (list) list.push(r);
    else stops.set(key, [r]);
  }
  // CSV values are text, where 10 would sort before 2, hence the conversion. This must come before
  // patternLines, which takes the row order as the path.
  for (const list of stops.values()) list.sort((a, b) => Number(a.sequence) - Number(b.sequence));
  const bus = patternLines(patterns, stops, 'bus', 'Bus', colours, zdcPosition);
  const night = patternLines(patterns, stops, 'noctilien', 'Noctilien', colours, zdcPosition);

  return [
    makePlan('metro', metroLines, metroStations, sources),
    makePlan('bus', bus.lines, bus.stations, sources),
    makePlan('rail', rail, railStationList, sources),
    makePlan('night', night.lines, night.stations, sources),
  ];
}
