// The plans of the hand-written demo network: its RATP lines follow their station sequences; its SNCF
// lines, listed only as the stations they serve, join those stations by their shortest links.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { folderCredits } from '../opendata/credits';
import { SNAPSHOT_DIR } from '../opendata/dataDir';
import type { DemoNetwork } from '../refdata/demo';
import { distanceMetres, type LatLon } from '../refdata/geo';
import type { PlanData, PlanLine, PlanStation } from './PlanData';
import { byLineLabel, makePlan, type PlanKind } from './planStyles';

/**
 * Keyed by the line's `type`; readDemoPlans leaves out a line whose type has no entry here.
 */
const RATP_PLAN: Record<number, { kind: PlanKind; group: string }> = {
  1: { kind: 'metro', group: 'Métro' },
  5: { kind: 'bus', group: 'Bus' },
  6: { kind: 'night', group: 'Noctilien' },
};
const SNCF_GROUP: Record<number, string> = { 2: 'RER', 3: 'Transilien' };

/** Edges of the shortest tree through the points (Prim), as point pairs. */
export function shortestTree(points: LatLon[]): LatLon[][] {
  // A single point has nothing to join, so its line gets no path.
  if (points.length < 2) return [];
  const inTree = [0];
  const rest = points.map((_, i) => i).slice(1);
  const edges: LatLon[][] = [];
  while (rest.length > 0) {
    // `from` is an index into `points`, but `to` is a position in `rest`; the splice below turns
    // it into a point index and removes it in one step.
    let best = { from: 0, to: 0, d: Number.POSITIVE_INFINITY };
    for (const from of inTree) {
      for (const [k, to] of rest.entries()) {
        const d = distanceMetres(points[from], points[to]);
        // The strict comparison keeps the first of two equal distances, so the same input gives
        // the same tree.
        if (d < best.d) best = { from, to: k, d };
      }
    }
    const to = rest.splice(best.to, 1)[0];
    inTree.push(to);
    // Each edge is a path of two points: four stations give three separate paths, not one
    // polyline.
    edges.push([points[best.from], points[to]]);
  }
  return edges;
}

/**
 * The weight counts lines only if a line lists a station once, which the callers must see to. The
 * position is part of the key, so two places sharing a name stay apart.
 */
function stationsOf(lines: { stations: { name: string; position: LatLon }[] }[]): PlanStation[] {
  const byName = new Map<string, PlanStation>();
  for (const line of lines) {
    for (const s of line.stations) {
      const key = `${s.name}|${s.position.lat}|${s.position.lon}`;
      const found = byName.get(key);
      if (found) found.weight += 1;
      else byName.set(key, { name: s.name, position: s.position, weight: 1 });
    }
  }
  return [...byName.values()];
}

export function readDemoPlans(dir: string): PlanData[] {
  const sources = folderCredits(SNAPSHOT_DIR);
  const demo = JSON.parse(readFileSync(join(dir, 'network.json'), 'utf8')) as DemoNetwork;
  const station = new Map(
    demo.ratp.stations.map((s) => [s.key, { name: s.name, position: { lat: s.lat, lon: s.lon } }]),
  );
  const drawn: Record<PlanKind, { line: PlanLine; stations: { name: string; position: LatLon }[] }[]> = {
    metro: [],
    bus: [],
    rail: [],
    night: [],
  };
  for (const l of demo.ratp.lines) {
    const plan = RATP_PLAN[l.type];
    if (!plan) continue;
    const sequences = [l.stops, ...(l.branches ?? [])].map((keys) =>
      keys.map((k) => {
        const s = station.get(k);
        // A wrong key stops the reading, as skipping it would draw a line straight past the
        // missing stop.
        if (!s) throw new Error(`demo: line ${l.code} stops at unknown station ${k}`);
        return s;
      }),
    );
    const paths = sequences.map((seq) => seq.map((s) => s.position));
    // Closes the loop on the main sequence only, not on the branches. `paths[0]` is a new array,
    // so the network's own stop list isn't changed.
    if (l.circular) paths[0].push(paths[0][0]);
    // A white line would vanish on the plan's white ground, so it takes its text colour.
    const color = l.background === 'ffffff' ? l.text : l.background;
    // The set removes stations shared by the main sequence and its branches. It works by identity,
    // because `station` hands out the same object for the same key.
    drawn[plan.kind].push({
      line: { label: l.code, group: plan.group, color, paths },
      stations: [...new Set(sequences.flat())],
    });
  }
  for (const l of demo.sncf.lines) {
    const group = SNCF_GROUP[l.type];
    if (!group) continue;
    const stations = demo.sncf.stations
      .filter((s) => s.lines.includes(l.shortName))
      .map((s) => ({ name: s.name, position: { lat: s.lat, lon: s.lon } }));
    const paths = shortestTree(stations.map((s) => s.position));
    drawn.rail.push({ line: { label: l.shortName, group, color: l.color, paths }, stations });
  }
  // Groups are ordered by plain string comparison, and lines within a group by their label.
  const plan = (kind: PlanKind) =>
    makePlan(
      kind,
      drawn[kind]
        .map((d) => d.line)
        .sort((a, b) => (a.group === b.group ? byLineLabel(a, b) : a.group < b.group ? -1 : 1)),
      stationsOf(drawn[kind]),
      sources,
      { demo: true },
    );
  return [plan('metro'), plan('bus'), plan('rail'), plan('night')];
}
