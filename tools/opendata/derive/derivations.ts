// The derived files of the snapshot that its own raw files rebuild, each with the files it reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCsv } from '../../refdata/csv';
import { formatCsv } from '../csvWrite';
import { deriveRailSegments, RAIL_SEGMENT_COLUMNS, type TraceFeature } from './railSegments';
import { deriveStopsByDirection, STOPS_BY_DIRECTION_COLUMNS } from './stopsByDirection';
import { CROSSWALK_COLUMNS, deriveUicCrosswalk } from './uicCrosswalk';

export interface Derivation {
  /** The name the manifest gives as `derivedBy`. */
  name: string;
  output: string;
  inputs: readonly string[];
  /** The output's text from the inputs' texts, in the order of `inputs`. */
  derive(inputs: readonly string[]): string;
}

const csv = (text: string) => parseCsv(text);

export const DERIVATIONS: readonly Derivation[] = [
  {
    name: 'railSegments',
    output: 'idfm/troncons-reseau-ferre-gares.csv',
    inputs: ['idfm/traces-du-reseau-ferre-idf.geojson', 'idfm/emplacement-des-gares-idf.csv'],
    derive: ([traces, stations]) => {
      const features = (JSON.parse(traces) as { features: TraceFeature[] }).features;
      return formatCsv(RAIL_SEGMENT_COLUMNS, deriveRailSegments(features, csv(stations)));
    },
  },
  {
    name: 'uicCrosswalk',
    output: 'sncf/crosswalk-gares-idfm-uic.csv',
    inputs: [
      'idfm/emplacement-des-gares-idf.csv',
      'sncf/gares-et-arrets-transilien-idf.csv',
      'sncf/liste-des-gares-idf.csv',
    ],
    derive: ([stations, transilien, list]) =>
      formatCsv(CROSSWALK_COLUMNS, deriveUicCrosswalk(csv(stations), csv(transilien), csv(list))),
  },
  {
    name: 'stopsByDirection',
    output: 'ratp/gtfs-stops-by-direction.csv',
    inputs: ['ratp/gtfs-stop-patterns.csv', 'ratp/gtfs-pattern-stops.csv'],
    derive: ([patterns, stops]) =>
      formatCsv(STOPS_BY_DIRECTION_COLUMNS, deriveStopsByDirection(csv(patterns), csv(stops))),
  },
];

/** The derivation of the GTFS stop patterns, whose input (the IDFM GTFS zip) the snapshot does not keep. */
export const STOP_PATTERNS_DERIVATION = 'stopPatterns';

export function runDerivation(dir: string, d: Derivation): string {
  return d.derive(d.inputs.map((path) => readFileSync(join(dir, ...path.split('/')), 'utf8')));
}

/** Lines of `actual` that differ from `expected` (same line count assumed where both have the line). */
export function differingLines(expected: string, actual: string): { line: number; expected: string; actual: string }[] {
  const e = expected.split('\n');
  const a = actual.split('\n');
  const out: { line: number; expected: string; actual: string }[] = [];
  for (let i = 0; i < Math.max(e.length, a.length); i++) {
    if (e[i] !== a[i]) out.push({ line: i + 1, expected: e[i] ?? '', actual: a[i] ?? '' });
  }
  return out;
}
