// RATP reference data: Métro from the directed quay segments, Tramway from the rail network sections,
// Bus and Noctilien from the undirected station segments; stop areas are IDFM stations (ZdC).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { normalizeName } from '../../src/entity/normalizeName';
import { NetworkCode } from '../../src/entity/TransportNetwork';
import { readCsv } from './csv';
import { directedDirections, undirectedDirections } from './directions';
import { distanceMetres, type LatLon, polylineHeading } from './geo';
import { directionPoints, type GtfsDirection, type GtfsPatterns, gtfsDirections, gtfsPatterns } from './gtfsDirections';
import { assembleRatp, type DirectionDraft, type LineDraft, type RatpModel, type StopAreaDraft } from './model';
import { quayOfStop, readQuays, stationZoneNames } from './quays';
import { examples, tally } from './report';
import { oneApostrophe, Spellings } from './spelling';

/**
 * CSV cells stay text, so numbers must be converted where they are used. The station code (ZdC) in
 * particular has two forms: a number as key of `zdcName`, `areas` and the direction stops, a
 * string as node of the station graphs. Mixing them makes Map and Set lookups miss silently.
 */
type Row = Record<string, string>;

/**
 * Compares by code unit, not by locale, so lines and quays come out in the same order on every
 * machine.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Rows keep their file order inside a group, and groups come in the order their key first appears.
 */
function groupBy(rows: Row[], key: string): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  for (const r of rows) {
    const k = r[key];
    if (!out.has(k)) out.set(k, []);
    out.get(k)!.push(r);
  }
  return out;
}

function latLon(lat: string, lon: string): LatLon | undefined {
  const p = { lat: Number(lat), lon: Number(lon) };
  // The blank test is needed because `Number('')` is 0, a finite number: an empty cell would
  // otherwise put the stop at latitude 0, longitude 0.
  return lat !== '' && lon !== '' && Number.isFinite(p.lat) && Number.isFinite(p.lon) ? p : undefined;
}

/** 3B → 3b, 7B → 7b; other codes as published. */
export function metroCode(shortName: string): string {
  return shortName.replace(/^(\d+)B$/, '$1b');
}

/**
 * Settles names and positions of stations first, then drafts the Métro lines from quays and the
 * other lines from the line-stop list, and hands both to `assembleRatp`. The order matters: `area`
 * reads the name and position tables, so they must be full before the first draft. Decisions are
 * appended to the caller's `notes` array in place.
 */
export function readRatp(dataDir: string, notes: string[]): RatpModel {
  const file = (...p: string[]) => join(dataDir, ...p);
  const referential = readCsv(file('idfm', 'referentiel-des-lignes.csv'));
  const ref = new Map(referential.map((r) => [r.ID_Line, r]));
  const gares = readCsv(file('idfm', 'emplacement-des-gares-idf.csv'));
  const railSections = groupBy(
    readCsv(file('idfm', 'troncons-reseau-ferre-gares.csv')).filter((r) => r.mode === 'TRAMWAY'),
    'idrefligc',
  );
  const trackShapes = readTrackShapes(file('idfm', 'traces-du-reseau-ferre-idf.geojson'));
  const lineStopRows = readCsv(file('ratp', 'lignes-arrets-zdc.csv'));
  const busSegments = groupBy(readCsv(file('ratp', 'troncons-bus-zdc.csv')), 'route_id');
  const metroSegments = groupBy(readCsv(file('ratp', 'metro-troncons.csv')), 'line_short_name');
  const metroTrips = readCsv(file('ratp', 'metro-sequences-gtfs.csv'));
  const quays = readQuays(file('idfm', 'quay-relations.csv'));
  const patternStops = readCsv(file('ratp', 'gtfs-pattern-stops.csv'));
  const stopsByDirection = readCsv(file('ratp', 'gtfs-stops-by-direction.csv'));
  const gtfs = gtfsDirections(readCsv(file('ratp', 'gtfs-stop-patterns.csv')), patternStops, stopsByDirection);
  const gtfsLinePatterns = gtfsPatterns(patternStops);
  const gtfsPoints = directionPoints(stopsByDirection);

  const zdcPosition = new Map<number, LatLon>();
  for (const r of readCsv(file('ratp', 'zdc-coordonnees.csv'))) {
    const p = latLon(r.latitude, r.longitude);
    // Rows without usable coordinates are skipped rather than stored, so that `area` falls through
    // to `garePosition` for them.
    if (p) zdcPosition.set(Number(r.zdc), p);
  }
  // Station names: the ZdC names of the GTFS extracts first, the station file's as a fallback.
  const zdcName = new Map<number, string>();
  // Stations of each line by route id. Its keys also decide which Tramway, Bus and Noctilien lines
  // are drafted at all: a line absent from here only gets a note at the end.
  const lineStops = new Map<string, Map<number, string>>();
  for (const r of lineStopRows) {
    const zdc = Number(r.zdc_id);
    // The first name seen for a station stands, here and in the loops that follow, so the order of
    // these loops is the order of preference between sources.
    if (!zdcName.has(zdc)) zdcName.set(zdc, r.zdc_nom);
    if (!lineStops.has(r.route_id)) lineStops.set(r.route_id, new Map());
    lineStops.get(r.route_id)!.set(zdc, r.zdc_nom);
  }
  for (const rows of busSegments.values()) {
    for (const r of rows) {
      if (!zdcName.has(Number(r.zdc_a))) zdcName.set(Number(r.zdc_a), r.nom_a);
      if (!zdcName.has(Number(r.zdc_b))) zdcName.set(Number(r.zdc_b), r.nom_b);
    }
  }
  // Then the station zones of the stop referential (the station file's ZdC columns are not always
  // those of its own station).
  for (const [zdc, names] of stationZoneNames(quays)) if (!zdcName.has(zdc)) zdcName.set(zdc, names[0]);
  const garePosition = new Map<number, LatLon>();
  // The first positioned quay of a zone stands for the whole zone; the station file below only
  // fills zones that no quay has placed.
  for (const q of quays.values()) if (q.position && !garePosition.has(q.zdc)) garePosition.set(q.zdc, q.position);
  for (const g of gares) {
    const zdc = Number(g.id_ref_zdc);
    if (!zdcName.has(zdc)) zdcName.set(zdc, g.nom_zdc);
    const p = latLon(g.lat, g.lon);
    if (p && !garePosition.has(zdc)) garePosition.set(zdc, p);
  }
  const namesByKey = new Map<string, number[]>();
  // Sorted by station number so that the candidates under one name have a fixed order. `matchQuay`
  // depends on it when two of them are equally far: the later one wins.
  for (const [zdc, name] of [...zdcName].sort((a, b) => a[0] - b[0])) {
    const key = normalizeName(name);
    if (!namesByKey.has(key)) namesByKey.set(key, []);
    namesByKey.get(key)!.push(zdc);
  }

  // Stations that only the GTFS directions name (after the Métro quay matching, which must not see them).
  for (const directions of gtfs.values()) {
    for (const d of directions) for (const [zdc, name] of d.names) if (!zdcName.has(zdc)) zdcName.set(zdc, name);
  }

  // Every name the sources write, for the accents of capitals that some of them drop.
  const spellings = new Spellings().learn([
    ...zdcName.values(),
    ...[...quays.values()].map((q) => q.zdaName),
    ...gares.flatMap((g) => [g.nom_gares, g.nom_zdc]),
    ...[...metroSegments.values()].flat().flatMap((m) => [m.nom_a, m.nom_b]),
  ]);
  const respelt: string[] = [];

  const areas = new Map<number, StopAreaDraft>();
  // Builds a stop area on first request and returns the same object afterwards, so the first
  // successful call fixes the position. `fallback` counts only when neither table has the station.
  // A failed lookup is not remembered: a later call that brings a fallback can still succeed.
  const area = (zdc: number, fallback?: LatLon): StopAreaDraft | undefined => {
    const known = areas.get(zdc);
    if (known) return known;
    const position = zdcPosition.get(zdc) ?? garePosition.get(zdc) ?? fallback;
    const source = zdcName.get(zdc);
    if (!position || !source) return undefined;
    const name = spellings.spell(source);
    // Compared with the source after `oneApostrophe`, so that a change which that function alone
    // explains is not reported as a respelling. This runs only on creation, hence once per
    // station.
    if (name !== oneApostrophe(source)) respelt.push(`${source} → ${name}`);
    const created = { id: zdc, name, position };
    areas.set(zdc, created);
    return created;
  };

  const drafts: LineDraft[] = [];
  const fromGtfs: string[] = [];
  const fromGraph: string[] = [];
  let skippedStops = 0;
  let quaysFromReferential = 0;
  const tramStationsAdded: string[] = [];
  const tramLinesFromRails: string[] = [];
  const quaysMatched: string[] = [];

  // Métro: one direction per sink of the directed quay graph.
  const metroLines = referential
    .filter((r) => r.TransportMode === 'metro')
    .sort((a, b) => byText(a.ID_Line, b.ID_Line));
  for (const r of metroLines) {
    if (r.Status !== 'active') {
      notes.push(`RATP: Métro ${r.ShortName_Line} left out: not in service yet (${r.Status})`);
      continue;
    }
    const segments = metroSegments.get(r.ShortName_Line) ?? [];
    const trips = metroTrips.filter((t) => t.line_id === `IDFM:${r.ID_Line}`);
    if (segments.length === 0) {
      notes.push(`RATP: Métro ${r.ShortName_Line} left out: no segments`);
      continue;
    }
    const stations = gares.filter((g) => g.idrefligc === r.ID_Line);
    const quayPosition = new Map<string, LatLon>();
    const quayName = new Map<string, string>();
    for (const t of trips) {
      const p = latLon(t.lat, t.lon);
      // Only quays in the trip rows get a position of their own. A quay known from the segments
      // alone stays without one, and `matchQuay` must then go by name.
      if (p) quayPosition.set(t.stop_id, p);
      quayName.set(t.stop_id, t.stop_name);
    }
    for (const s of segments) {
      // Written after the trip names, so the segment file's spelling wins for a quay that both
      // sources name.
      quayName.set(s.stop_id_a, s.nom_a);
      quayName.set(s.stop_id_b, s.nom_b);
    }
    // Each quay belongs to the station (ZdC) that the stop referential gives it; quays newer than the
    // referential are matched by name on the line, within reach of their position.
    const stationOfQuay = new Map<string, number>();
    for (const [quay, name] of [...quayName].sort((a, b) => byText(a[0], b[0]))) {
      const listed = quayOfStop(quays, quay);
      // A quay that the referential lists under another mode is treated like an unlisted one and
      // goes on to the matching by name and position.
      if (listed && listed.mode === 'metro') {
        stationOfQuay.set(quay, listed.zdc);
        quaysFromReferential++;
        continue;
      }
      const zdc = matchQuay(name, quayPosition.get(quay), stations, namesByKey, (z) => zdcPosition.get(z));
      if (zdc === undefined) notes.push(`RATP: Métro ${r.ShortName_Line} quay ${quay} (${name}) matches no station`);
      else {
        stationOfQuay.set(quay, zdc);
        quaysMatched.push(`${r.ShortName_Line} ${name} → ${zdc}`);
      }
    }
    // Gives the station as a string, the node form of the direction graphs, or undefined for a
    // quay that was not placed.
    const stationOf = (quay: string) => {
      const zdc = stationOfQuay.get(quay);
      return zdc === undefined ? undefined : String(zdc);
    };
    const lastStops: string[] = [];
    for (const dir of ['0', '1']) {
      // Orders are compared as numbers, since as text "10" would come before "9". `filter` has
      // already made a new array, so sorting leaves `trips` untouched.
      const trip = trips.filter((t) => t.direction_id === dir).sort((a, b) => Number(a.order) - Number(b.order));
      const last = trip.at(-1);
      const s = last && stationOf(last.stop_id);
      // Adds at most one station per direction; a direction without trip rows, or whose last quay
      // has no station, adds nothing.
      if (s) lastStops.push(s);
    }
    const found = directedDirections(
      segments.map((s) => [s.stop_id_a, s.stop_id_b] as const),
      stationOf,
      lastStops,
    );
    const directions: DirectionDraft[] = [];
    for (const d of found) {
      const stops = new Map<number, LatLon>();
      for (const [station, quay] of d.stops) {
        const zdc = Number(station);
        const a = area(zdc, quayPosition.get(quay));
        if (!a) {
          notes.push(`RATP: Métro ${r.ShortName_Line} station ${zdc} has no name or position`);
          continue;
        }
        // Each direction keeps the position of its own quay, so the same station can lie at
        // slightly different points in the two directions. The station's position serves only when
        // the quay has none.
        stops.set(zdc, quayPosition.get(quay) ?? a.position);
      }
      // Must follow the loop over the stops, which may have just created the terminus from a quay
      // position. If the terminus still has no area, the whole direction is dropped.
      if (area(Number(d.terminus))) directions.push({ terminus: Number(d.terminus), stops });
    }
    drafts.push({
      key: r.ID_Line,
      type: NetworkCode.metro,
      code: metroCode(r.ShortName_Line),
      name: r.Name_Line,
      backgroundColor: r.ColourWeb_hexa,
      textColor: r.TextColourWeb_hexa,
      directions,
    });
  }

  notes.push(
    `RATP: Métro quays: ${quaysFromReferential} placed in their station by the stop referential, ${quaysMatched.length} newer ones by name and position (${examples(quaysMatched)})`,
  );

  // Codes that a bus may not share, in lower case to match the comparison below. Métro lines not
  // yet in service are included too, because `metroLines` is not filtered by status.
  const metroTramCodes = new Set<string>(metroLines.map((r) => metroCode(r.ShortName_Line).toLowerCase()));
  for (const r of referential) if (r.TransportMode === 'tram') metroTramCodes.add(r.ShortName_Line.toLowerCase());

  // Tramway, Bus, Noctilien: undirected station graphs.
  for (const [routeId, stops] of [...lineStops].sort((a, b) => byText(a[0], b[0]))) {
    const r = ref.get(routeId);
    // The assertion holds because `lineStops` was filled from these same rows, so at least one
    // carries the route id.
    const sample = lineStopRows.find((x) => x.route_id === routeId)!;
    if (!r) {
      notes.push(`RATP: ${routeId} (${sample.ligne_nom}) left out: not in the line referential`);
      continue;
    }
    let type: number;
    let edges: [string, string][] = [];
    const junctions = new Map<string, LatLon>();
    const headings = new Map<string, number>();
    // Starts as the listed stations and grows while the rail sections and GTFS patterns are read;
    // what it holds at the end becomes the stops of the graph. Junction keys never enter it, they
    // appear in `edges` only.
    const stopKeys = new Set([...stops.keys()].map(String));
    if (r.TransportMode === 'tram') {
      type = NetworkCode.tramway;
      // The rail sections join the line's stations end to end, including those that the line list
      // leaves out; a section end names its station by ZdC, checked against the stop referential's
      // tram zones of the line where it lists them.
      const zones = new Map<string, string>();
      for (const q of quays.values()) {
        if (q.zdaType === 'onstreetTram' && q.lines.includes(routeId)) zones.set(String(q.zdc), q.zdaName);
      }
      // The referential's zones come after the line list, so they win when both give a station of
      // the same normalised name.
      const byName = new Map(
        [...[...stops].map(([zdc, name]) => [String(zdc), name] as const), ...zones].map(([zdc, name]) => [
          normalizeName(name),
          zdc,
        ]),
      );
      // Turns a section end into a graph node: a blank code becomes a junction, a listed station
      // stays itself, and any other code is resolved by name first, then by its own number.
      // Stations found this way join `stopKeys`. Undefined makes the caller skip the section.
      const node = (zdc: string, name: string, lat: string, lon: string): string | undefined => {
        if (zdc === '') {
          // The key uses the coordinates as written, so sections meet at a junction only if they
          // write that point identically. The "j:" prefix keeps it apart from station numbers.
          const key = `j:${lat},${lon}`;
          const p = latLon(lat, lon);
          if (p) junctions.set(key, p);
          return key;
        }
        if (stopKeys.has(zdc)) return zdc;
        const named = byName.get(normalizeName(name));
        // A code whose name matches nothing is trusted only if the referential lists it for the
        // line, or lists no zones for the line at all. With zones 10 and 11, a code 99 is refused;
        // with no zones, 99 is taken as it stands.
        const station = named ?? (zones.has(zdc) || zones.size === 0 ? zdc : undefined);
        if (station === undefined || stopKeys.has(station)) return station;
        const a = area(Number(station));
        if (!a) return undefined;
        stopKeys.add(station);
        tramStationsAdded.push(`${r.ShortName_Line} ${a.name}`);
        return station;
      };
      for (const s of railSections.get(routeId) ?? []) {
        const a = node(s.gare_a_zdc, s.gare_a_nom, s.a_lat, s.a_lon);
        const b = node(s.gare_b_zdc, s.gare_b_nom, s.b_lat, s.b_lon);
        if (!a || !b) continue;
        edges.push([a, b]);
        const shape = trackShapes.get(shapeKey(routeId, s.a_lat, s.a_lon, s.b_lat, s.b_lon));
        const reversed = trackShapes.get(shapeKey(routeId, s.b_lat, s.b_lon, s.a_lat, s.a_lon));
        // Copied before reversing, because `reverse` works in place and would turn round the shape
        // held in `trackShapes`.
        const points = shape ?? (reversed ? [...reversed].reverse() : undefined);
        if (points) {
          const out = polylineHeading(points);
          const back = polylineHeading([...points].reverse());
          // Stored separately for each way, under the two node keys joined by a NUL character, the
          // same key that the `heading` callback builds further down.
          if (out !== undefined) headings.set(`${a}\u0000${b}`, out);
          if (back !== undefined) headings.set(`${b}\u0000${a}`, back);
        }
      }
    } else if (r.TransportMode === 'bus') {
      // A night bus is taken whatever its operator; only day buses must have RATP in the operator
      // name, which also admits jointly operated lines.
      if (r.TransportSubmode === 'nightBus') type = NetworkCode.noctilien;
      else if (r.OperatorName.includes('RATP')) type = NetworkCode.bus;
      else {
        notes.push(
          `RATP: ${sample.ligne_nom} (${routeId}, ${r.OperatorName}) left out: neither an RATP bus nor a Noctilien line`,
        );
        continue;
      }
      // Only RATP day buses are tested. A short name or listed name equal to a Métro or Tram code,
      // ignoring case, is enough, and so is a line name that speaks of a replacement: "T2"
      // collides with a tram coded "t2".
      const substitute =
        type === NetworkCode.bus &&
        (metroTramCodes.has(r.ShortName_Line.toLowerCase()) ||
          metroTramCodes.has(sample.ligne_nom.toLowerCase()) ||
          /remplacement|cam[ée]l[ée]on/i.test(r.Name_Line));
      if (substitute) {
        notes.push(
          `RATP: bus ${sample.ligne_nom} (${routeId}, ${r.Name_Line}) left out: substitution bus whose code collides with a Métro or Tram line`,
        );
        continue;
      }
      // Segments that touch a station outside the line's list are dropped, so for buses both ends
      // of an edge are listed stops.
      edges = (busSegments.get(routeId) ?? [])
        .filter((s) => stopKeys.has(s.zdc_a) && stopKeys.has(s.zdc_b))
        .map((s) => [s.zdc_a, s.zdc_b]);
    } else {
      notes.push(`RATP: ${sample.ligne_nom} (${routeId}, ${r.TransportMode}) left out: no network of the app`);
      continue;
    }
    const covered = gtfs.get(routeId);
    const tram = type === NetworkCode.tramway;
    const draft = {
      key: routeId,
      type,
      code: r.ShortName_Line,
      name: r.Name_Line,
      // Tram badges are white discs ringed and labelled in the line colour, which is then the text colour.
      backgroundColor: tram ? 'ffffff' : r.ColourWeb_hexa,
      textColor: tram ? r.ColourWeb_hexa : r.TextColourWeb_hexa,
    };
    // Trams take their ends from the rail sections, which hold the whole line even when the GTFS
    // extract's day runs it short (works); the GTFS directions give the stop positions.
    const railGraph = tram && edges.length > 0;
    // Taken by buses with GTFS directions, and by a tram only when its rail sections gave no edge.
    if (covered && !railGraph) {
      const directions = gtfsDrafts(covered, area, notes, r.ShortName_Line);
      // Stations that the line lists but that its GTFS directions skip (works, diversions) stay served,
      // towards every terminus, at their station's position.
      const skipped = [...stops.keys()].filter(
        (zdc) => !directions.some((d) => d.stops.has(zdc) || d.terminus === zdc),
      );
      // If a line lists stations 1, 2 and 3 and both directions stop at 1 and 2 only, station 3 is
      // added to both maps. It counts once in `skippedStops`, since the counter is per line and
      // station, not per direction.
      for (const zdc of skipped) {
        const a = area(zdc);
        if (!a) continue;
        for (const d of directions) if (d.terminus !== zdc) d.stops.set(zdc, a.position);
        skippedStops++;
      }
      drafts.push({ ...draft, directions });
      fromGtfs.push(r.ShortName_Line);
      continue;
    }
    if (railGraph) {
      // Stations that the GTFS patterns add to the rail sections (extensions) join them along the patterns.
      const inGraph = new Set(edges.flat());
      for (const { patterns } of gtfsLinePatterns.get(routeId) ?? []) {
        for (const p of patterns) {
          for (let i = 0; i + 1 < p.length; i++) {
            const [a, b] = [String(p[i]), String(p[i + 1])];
            if ((inGraph.has(a) && inGraph.has(b)) || !area(p[i]) || !area(p[i + 1])) continue;
            edges.push([a, b]);
            stopKeys.add(a);
            stopKeys.add(b);
          }
        }
      }
      tramLinesFromRails.push(r.ShortName_Line);
    } else fromGraph.push(r.ShortName_Line);
    // Junctions are looked up first because their keys are not numbers and have no stop area.
    const position = (n: string) => junctions.get(n) ?? area(Number(n))?.position;
    // Calling `area` here also creates the missing areas, which the assertion on the stop
    // positions below relies on.
    const valid = [...stopKeys].filter((k) => {
      if (area(Number(k))) return true;
      notes.push(`RATP: ${r.ShortName_Line} station ${k} left out: no position`);
      return false;
    });
    const found = undirectedDirections({
      stops: valid,
      edges,
      position,
      heading: (from, to) => headings.get(`${from}\u0000${to}`),
    });
    // A line drawn from the plain station graph has no GTFS direction to look up, so its stops all
    // take their station's position.
    const towards = railGraph ? gtfsDirectionTowards(edges, gtfsLinePatterns.get(routeId) ?? []) : () => undefined;
    const directions: DirectionDraft[] = found.map((d) => {
      // Goes from terminus to GTFS direction to the stop points of that direction. A step that
      // finds nothing leaves `at` undefined, and each stop then falls back to its station.
      const at = d.terminus === null ? undefined : gtfsPoints.get(routeId)?.get(towards(d.terminus) ?? '');
      return {
        terminus: d.terminus === null ? null : Number(d.terminus),
        stops: new Map(
          [...d.stops].sort(byText).map((s) => [Number(s), at?.get(Number(s)) ?? area(Number(s))!.position]),
        ),
      };
    });
    drafts.push({ ...draft, directions });
  }
  notes.push(
    `RATP: ${fromGtfs.length} Tramway, Bus and Noctilien lines take their directions and stop positions from the GTFS directions; ${skippedStops} of their line-station pairs that the GTFS directions skip are served towards every terminus`,
  );
  notes.push(
    `RATP: ${tramLinesFromRails.length} Tramway lines take their ends from the rail sections and their stop positions from the GTFS directions: ${tramLinesFromRails.join(' ')}`,
  );
  tally(notes, 'RATP: tram stations that the line list leaves out, added from the rail sections', tramStationsAdded);
  if (fromGraph.length > 0) {
    notes.push(
      `RATP: ${fromGraph.length} lines without GTFS directions take them from the station graph, stop points at their stations: ${fromGraph.join(' ')}`,
    );
  }
  // These lines never entered the loop over `lineStops`, so without this pass they would be
  // missing from the result with no trace in the notes.
  for (const r of referential) {
    if (r.TransportSubmode === 'nightBus' && !lineStops.has(r.ID_Line)) {
      notes.push(`RATP: Noctilien ${r.ShortName_Line} left out: no stops in the data`);
    }
    if (r.TransportMode === 'tram' && !lineStops.has(r.ID_Line)) {
      notes.push(`RATP: Tram ${r.ShortName_Line} left out: no stops in the data`);
    }
  }
  tally(notes, 'RATP: station names given the accented capitals that other sources write', respelt.sort());
  return assembleRatp(drafts, areas, notes);
}

/**
 * The GTFS direction whose patterns run towards `terminus` on the line's station graph: the one whose
 * patterns end nearest to it, counted in sections, relative to where they start.
 */
function gtfsDirectionTowards(
  edges: readonly (readonly [string, string])[],
  directions: readonly GtfsPatterns[],
): (terminus: string) => string | undefined {
  // Edges are entered both ways. A pair listed twice only repeats a neighbour, which the search
  // below ignores.
  const neighbours = new Map<string, string[]>();
  for (const [a, b] of edges) {
    neighbours.set(a, [...(neighbours.get(a) ?? []), b]);
    neighbours.set(b, [...(neighbours.get(b) ?? []), a]);
  }
  return (terminus) => {
    // Breadth-first search from the terminus: `hops` is both the distance table and the record of
    // visited stations, and the queue grows while the index walks it. Stations not connected to
    // the terminus get no entry.
    const hops = new Map([[terminus, 0]]);
    const queue = [terminus];
    for (let i = 0; i < queue.length; i++) {
      for (const n of neighbours.get(queue[i]) ?? []) {
        if (hops.has(n)) continue;
        hops.set(n, hops.get(queue[i])! + 1);
        queue.push(n);
      }
    }
    let best: string | undefined;
    let bestScore = 0;
    for (const { directionId, patterns } of directions) {
      let score = 0;
      for (const p of patterns) {
        const first = hops.get(String(p[0]));
        const last = hops.get(String(p[p.length - 1]));
        // Positive when the pattern ends nearer the terminus than it starts. On a line A-B-C-D
        // with terminus D, a run from A to D scores 3 - 0 = 3 and the return run 0 - 3 = -3.
        // Patterns with an end outside the graph are ignored.
        if (first !== undefined && last !== undefined) score += first - last;
      }
      // Starting from 0 with a strict comparison means a direction must really approach the
      // terminus to be chosen; on a tie the first one stays, and if none approaches, the result is
      // undefined.
      if (score > bestScore) {
        bestScore = score;
        best = directionId;
      }
    }
    return best;
  };
}

/** Directions of a line covered by the GTFS extract; stations with neither name nor position are left out. */
function gtfsDrafts(
  directions: GtfsDirection[],
  area: (zdc: number, fallback?: LatLon) => StopAreaDraft | undefined,
  notes: string[],
  code: string,
): DirectionDraft[] {
  return directions.flatMap((d) => {
    // A null terminus is accepted and passed on; only a numbered terminus without a stop area
    // discards the direction.
    if (d.terminus !== null && !area(d.terminus)) {
      notes.push(`RATP: ${code} direction ${d.directionId} left out: terminus ${d.terminus} has no name or position`);
      return [];
    }
    const stops = new Map<number, LatLon>();
    for (const [zdc, point] of [...d.stops].sort((a, b) => a[0] - b[0])) {
      // The GTFS point is handed over as fallback position, so a failure here can only mean that
      // the station has no name, as the note says.
      if (area(zdc, point)) stops.set(zdc, point);
      else notes.push(`RATP: ${code} station ${zdc} left out: no name`);
    }
    return [{ terminus: d.terminus, stops }];
  });
}

function shapeKey(
  line: string,
  aLat: string | number,
  aLon: string | number,
  bLat: string | number,
  bLon: string | number,
) {
  // Brings the CSV's text and the GeoJSON's numbers to one form: "2.35" and 2.3500001 both become
  // 2.350000. The two ends keep their order in the key, which is why the caller also tries them
  // swapped.
  const f = (x: string | number) => Number(x).toFixed(6);
  return `${line}|${f(aLat)},${f(aLon)}|${f(bLat)},${f(bLon)}`;
}

/** Tram track sections keyed by line and end points, for the headings of the arms at junctions. */
function readTrackShapes(path: string): Map<string, LatLon[]> {
  const json = JSON.parse(readFileSync(path, 'utf8')) as {
    features: { properties: { idrefligc: string; mode: string }; geometry: { coordinates: [number, number][] } }[];
  };
  const shapes = new Map<string, LatLon[]>();
  for (const f of json.features) {
    if (f.properties.mode !== 'TRAMWAY') continue;
    // GeoJSON writes longitude before latitude, so the pair is swapped here.
    const points = f.geometry.coordinates.map(([lon, lat]) => ({ lat, lon }));
    // A single point has no direction to take a heading from.
    if (points.length < 2) continue;
    const a = points[0];
    const b = points[points.length - 1];
    shapes.set(shapeKey(f.properties.idrefligc, a.lat, a.lon, b.lat, b.lon), points);
  }
  return shapes;
}

/** The station (ZdC) of a Métro quay: by name among the line's stations, then by position, then by name anywhere. */
function matchQuay(
  name: string,
  position: LatLon | undefined,
  stations: Row[],
  namesByKey: Map<string, number[]>,
  zdcPosition: (zdc: number) => LatLon | undefined,
): number | undefined {
  const key = normalizeName(name);
  // A set of station numbers, so several rows of one station count as a single match and a size of
  // 1 means the name is unambiguous on the line.
  const named = new Set(
    stations
      .filter((s) => [s.nom_gares, s.nom_zdc, s.nom_iv].some((n) => normalizeName(n) === key))
      .map((s) => Number(s.id_ref_zdc)),
  );
  // The limit is inclusive, and equal distances go to the later candidate. Without a quay position
  // nothing is near, so the result is undefined.
  const nearest = (candidates: { zdc: number; p: LatLon | undefined }[], within: number) => {
    if (!position) return undefined;
    let best: number | undefined;
    let bestD = within;
    for (const c of candidates) {
      if (!c.p) continue;
      const d = distanceMetres(position, c.p);
      if (d <= bestD) {
        bestD = d;
        best = c.zdc;
      }
    }
    return best;
  };
  const onLine = stations.map((s) => ({ zdc: Number(s.id_ref_zdc), p: latLon(s.lat, s.lon) }));
  // A name match stands only within reach of the quay: two stations of one name are two places.
  if (named.size === 1 && !position) return [...named][0];
  // If the name matches stations of the line, only those are candidates; if it matches none, any
  // station of the line within 400 m is accepted. A namesake 450 m away fails here but can still
  // be found by the wider search below, which looks beyond the line and allows 1000 m.
  const near = nearest(
    onLine.filter((c) => named.size === 0 || named.has(c.zdc)),
    400,
  );
  if (near !== undefined) return near;
  const elsewhere = namesByKey.get(key) ?? [];
  if (elsewhere.length === 1 && !position) return elsewhere[0];
  const far = nearest(
    elsewhere.map((zdc) => ({ zdc, p: zdcPosition(zdc) })),
    1000,
  );
  if (far !== undefined) return far;
  const prefixed = new Set(
    stations
      .filter((s) => {
        const k = normalizeName(s.nom_gares);
        return key.startsWith(`${k}-`) || k.startsWith(`${key}-`);
      })
      .map((s) => Number(s.id_ref_zdc)),
  );
  // Anything but exactly one station gives undefined, and `readRatp` then notes the quay as
  // matching no station and leaves it unplaced.
  return prefixed.size === 1 ? [...prefixed][0] : undefined;
}
