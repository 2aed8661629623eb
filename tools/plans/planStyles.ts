// The four plans: what each is called, how large it is drawn and which sources it credits. The open
// data and the demo network both fill these in.
import { creditLine, type DataSource } from '../../src/entity/dataSources';
import { STATIC_MAP_ITEMS, type StaticMapItem } from '../../src/entity/StaticMapItem';
import { PARIS_CENTRE, type PlanData, type PlanLine, type PlanStation, type PlanStyle } from './PlanData';

export type PlanKind = 'metro' | 'bus' | 'rail' | 'night';

/**
 * Tied to positions in STATIC_MAP_ITEMS: reordering that list would give a plan another kind's
 * item without a type error.
 */
const ITEM: Record<PlanKind, StaticMapItem> = {
  metro: STATIC_MAP_ITEMS[0],
  bus: STATIC_MAP_ITEMS[1],
  rail: STATIC_MAP_ITEMS[2],
  night: STATIC_MAP_ITEMS[3],
};

const SUBTITLE: Record<PlanKind, string> = {
  metro: 'Lignes de métro de Paris',
  bus: 'Lignes de bus RATP, Paris et petite couronne',
  rail: "RER et trains Transilien d'Île-de-France",
  night: "Bus de nuit d'Île-de-France",
};

export const PLAN_STYLES: Record<PlanKind, PlanStyle> = {
  metro: {
    width: 3200,
    lineWidth: 9,
    stationRadius: 6,
    labelSize: 17,
    minLabelWeight: 1,
    minDotWeight: 1,
    lineBadges: false,
    thumb: { center: PARIS_CENTRE, spanKm: 9 },
  },
  bus: {
    width: 5200,
    lineWidth: 4,
    stationRadius: 3,
    labelSize: 13,
    minLabelWeight: 3,
    minDotWeight: 1,
    lineBadges: true,
    bounds: { south: 48.76, west: 2.18, north: 48.96, east: 2.52 },
    thumb: { center: PARIS_CENTRE, spanKm: 5 },
  },
  rail: {
    width: 4000,
    lineWidth: 7,
    stationRadius: 5,
    labelSize: 15,
    minLabelWeight: 1,
    minDotWeight: 1,
    lineBadges: false,
    thumb: { center: PARIS_CENTRE, spanKm: 30 },
  },
  night: {
    width: 5000,
    lineWidth: 4,
    stationRadius: 3,
    labelSize: 14,
    minLabelWeight: 2,
    minDotWeight: 2,
    lineBadges: true,
    thumb: { center: PARIS_CENTRE, spanKm: 14 },
  },
};

/** The datasets each plan credits (ids of the snapshot manifest's datasets). */
export const PLAN_SOURCES: Record<PlanKind, string[]> = {
  metro: ['idfm-traces', 'idfm-stations', 'idfm-lines'],
  bus: ['idfm-gtfs', 'idfm-zdc', 'idfm-lines'],
  rail: ['idfm-traces', 'idfm-stations', 'idfm-lines'],
  night: ['idfm-gtfs', 'idfm-zdc', 'idfm-lines'],
};

/**
 * Same order as the indices in ITEM, so walking this list follows STATIC_MAP_ITEMS.
 */
export const PLAN_KINDS: readonly PlanKind[] = ['metro', 'bus', 'rail', 'night'];

/** Sorts lines as a legend lists them: numbers in order, then the rest by text. */
export function byLineLabel(a: PlanLine, b: PlanLine): number {
  // Drops leading non-digits, so N11 gives 11; parseInt stops at the next letter, so 7bis gives 7.
  // A label without digits, such as A, leaves an empty string and gives NaN.
  const na = Number.parseInt(a.label.replace(/^\D+/, ''), 10);
  const nb = Number.parseInt(b.label.replace(/^\D+/, ''), 10);
  // The pattern also matches nothing at all, so the result is never null and the assertion holds.
  const pa = a.label.match(/^\D*/)![0];
  const pb = b.label.match(/^\D*/)![0];
  // The prefix decides first: the empty prefix of 21 sorts before the N of N11, whatever the
  // numbers.
  if (pa !== pb) return pa < pb ? -1 : 1;
  // With equal prefixes, a label that has a number goes before the bare prefix: N11 before N.
  if (Number.isNaN(na) !== Number.isNaN(nb)) return Number.isNaN(na) ? 1 : -1;
  if (!Number.isNaN(na) && na !== nb) return na - nb;
  // Reached on equal or absent numbers, so 7 comes before 7bis.
  return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
}

export function makePlan(
  kind: PlanKind,
  lines: PlanLine[],
  stations: PlanStation[],
  sources: readonly DataSource[],
  options: { demo?: boolean } = {},
): PlanData {
  // Credits follow the order of PLAN_SOURCES, not that of the sources passed in. An id without a
  // source adds nothing, so an empty list leaves the heading alone.
  const credits = PLAN_SOURCES[kind].flatMap((id) => sources.filter((s) => s.id === id).map(creditLine));
  const head = options.demo
    ? 'Réseau de démonstration, écrit à la main d’après les données ouvertes :'
    : 'Plan dessiné par Quaylo d’après les données ouvertes :';
  // Lines keep the caller's order, and the style object is shared by every plan of the kind, so
  // changing it on one plan changes them all.
  return {
    item: ITEM[kind],
    subtitle: SUBTITLE[kind],
    lines,
    stations,
    credits: [head, ...credits],
    style: PLAN_STYLES[kind],
  };
}
