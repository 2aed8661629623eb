// Direction finding for lines given as station graphs. A direction is named after a terminus and
// holds the stations from which a traveller can ride towards it.
import { angleDegrees, distanceMetres, type LatLon } from './geo';

export interface UndirectedDirection {
  /** Terminus station; null for the single direction of a circular line. */
  terminus: string | null;
  stops: Set<string>;
}

export interface UndirectedLine {
  /** The stations of the line (graph nodes that are not stations are junctions). */
  stops: readonly string[];
  edges: readonly (readonly [string, string])[];
  position(node: string): LatLon | undefined;
  /** Bearing in degrees of the track leaving `from` towards `to`, when the line's geometry is known. */
  heading?(from: string, to: string): number | undefined;
}

/** A path may not turn sharper than this at a junction: it would run from one branch into another. */
const MIN_TURN_DEGREES = 60;
/** How much closer than the other arms the two branches of a Y junction must be. */
const BRANCH_MARGIN_DEGREES = 20;

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Directions of a line known only by undirected station-to-station segments (bus, tram).
 * Small loops (one-way sections, terminal loops around a block) are collapsed through the bridge tree:
 * its leaves are the termini, a looped leaf ending at its station farthest from the trunk. A component
 * with no bridge is circular and gets one direction. Each terminus is served from every station that
 * reaches it without turning back at a junction; loop stations are kept in both directions.
 */
export function undirectedDirections(line: UndirectedLine): UndirectedDirection[] {
  const stopSet = new Set(line.stops);
  const adj = new Map<string, Set<string>>();
  const link = (a: string, b: string) => {
    if (!adj.has(a)) adj.set(a, new Set());
    adj.get(a)!.add(b);
  };
  for (const [a, b] of line.edges) {
    if (a === b) continue;
    link(a, b);
    link(b, a);
  }
  const neighbours = new Map<string, string[]>();
  for (const [node, set] of adj) neighbours.set(node, [...set].sort(byText));
  const nodes = [...adj.keys()].sort(byText);
  const weight = (a: string, b: string): number => {
    const pa = line.position(a);
    const pb = line.position(b);
    return pa && pb ? Math.max(1, distanceMetres(pa, pb)) : 1000;
  };
  const shortest = (from: string, within: (n: string) => boolean): Map<string, number> => {
    const dist = new Map([[from, 0]]);
    const done = new Set<string>();
    for (;;) {
      let best: string | undefined;
      for (const [n, d] of dist) if (!done.has(n) && (best === undefined || d < dist.get(best)!)) best = n;
      if (best === undefined) return dist;
      done.add(best);
      for (const m of neighbours.get(best) ?? []) {
        if (!within(m)) continue;
        const d = dist.get(best)! + weight(best, m);
        if (d < (dist.get(m) ?? Number.POSITIVE_INFINITY)) dist.set(m, d);
      }
    }
  };
  const farthestStop = (dist: Map<string, number>, exclude: Set<string>): string | undefined => {
    let best: string | undefined;
    for (const [n, d] of [...dist].sort((x, y) => byText(x[0], y[0]))) {
      if (!stopSet.has(n) || exclude.has(n)) continue;
      if (best === undefined || d > dist.get(best)!) best = n;
    }
    return best;
  };

  const directions: UndirectedDirection[] = [];
  const termini: string[] = [];
  const seen = new Set<string>();
  for (const start of nodes) {
    if (seen.has(start)) continue;
    const component = collect(start, neighbours);
    for (const n of component) seen.add(n);
    const inComponent = (n: string) => component.has(n);
    const bridges = findBridges(component, neighbours);
    if (bridges.size === 0) {
      directions.push({ terminus: null, stops: new Set([...component].filter((n) => stopSet.has(n))) });
      continue;
    }
    const eccOf = twoEdgeComponents(component, neighbours, bridges);
    const members = new Map<number, string[]>();
    for (const [n, id] of eccOf) {
      if (!members.has(id)) members.set(id, []);
      members.get(id)!.push(n);
    }
    const attachments = new Map<number, string[]>();
    for (const key of [...bridges].sort(byText)) {
      const [a, b] = key.split('\u0000');
      if (a > b) continue;
      for (const end of [a, b]) {
        const id = eccOf.get(end)!;
        if (!attachments.has(id)) attachments.set(id, []);
        attachments.get(id)!.push(end);
      }
    }
    const found = new Set<string>();
    for (const [id, ends] of [...attachments].sort((x, y) => x[0] - y[0])) {
      if (ends.length !== 1) continue;
      const group = new Set(members.get(id)!);
      const t = farthestStop(
        shortest(ends[0], (n) => group.has(n)),
        new Set(),
      );
      if (t !== undefined) found.add(t);
    }
    if (found.size < 2) {
      const first = found.size === 1 ? [...found][0] : farthestStop(shortest(start, inComponent), new Set());
      if (first !== undefined) {
        found.add(first);
        const second = farthestStop(shortest(first, inComponent), found);
        if (second !== undefined) found.add(second);
      }
    }
    termini.push(...[...found].sort(byText));
  }

  const forbidden = forbiddenTurns(neighbours, line);
  for (const t of termini) {
    directions.push({ terminus: t, stops: reachWithoutTurningBack(t, neighbours, forbidden, stopSet) });
  }

  // Stations that no terminus reaches under the turn rule still get every terminus of their part.
  for (const stop of line.stops) {
    if (!adj.has(stop)) continue;
    if (directions.some((d) => d.stops.has(stop))) continue;
    const component = collect(stop, neighbours);
    for (const d of directions)
      if (d.terminus !== null && d.terminus !== stop && component.has(d.terminus)) d.stops.add(stop);
  }

  // A circular part of a line that also has termini (a detached loop in the segments) is served
  // towards those termini rather than given a direction of its own.
  if (termini.length > 0) {
    for (const circular of directions.filter((d) => d.terminus === null)) {
      for (const d of directions)
        if (d.terminus !== null) for (const s of circular.stops) if (s !== d.terminus) d.stops.add(s);
    }
    directions.splice(0, directions.length, ...directions.filter((d) => d.terminus !== null));
  }

  const isolated = line.stops.filter((s) => !adj.has(s)).sort(byText);
  if (isolated.length > 0) {
    if (termini.length === 0 && directions.length === 0) {
      // No segment at all: the two stations farthest apart are the termini.
      let pair: [string, string] | undefined;
      let far = -1;
      for (let i = 0; i < isolated.length; i++) {
        for (let j = i + 1; j < isolated.length; j++) {
          const pa = line.position(isolated[i]);
          const pb = line.position(isolated[j]);
          const d = pa && pb ? distanceMetres(pa, pb) : 0;
          if (d > far) {
            far = d;
            pair = [isolated[i], isolated[j]];
          }
        }
      }
      if (!pair) return [];
      for (const t of pair) directions.push({ terminus: t, stops: new Set(isolated.filter((s) => s !== t)) });
    } else {
      for (const d of directions) for (const s of isolated) if (s !== d.terminus) d.stops.add(s);
    }
  }
  return directions.filter((d) => d.stops.size > 0);
}

function collect(start: string, neighbours: Map<string, string[]>): Set<string> {
  const out = new Set([start]);
  const stack = [start];
  while (stack.length) {
    const n = stack.pop()!;
    for (const m of neighbours.get(n) ?? []) {
      if (!out.has(m)) {
        out.add(m);
        stack.push(m);
      }
    }
  }
  return out;
}

/** Bridges of one component, as "a\0b" keys in both orders (iterative Tarjan). */
function findBridges(component: Set<string>, neighbours: Map<string, string[]>): Set<string> {
  const disc = new Map<string, number>();
  const low = new Map<string, number>();
  const bridges = new Set<string>();
  let time = 0;
  const root = [...component].sort(byText)[0];
  const stack: { node: string; parent: string | null; i: number }[] = [{ node: root, parent: null, i: 0 }];
  disc.set(root, time);
  low.set(root, time++);
  while (stack.length) {
    const top = stack[stack.length - 1];
    const list = neighbours.get(top.node) ?? [];
    if (top.i < list.length) {
      const next = list[top.i++];
      if (next === top.parent) continue;
      if (disc.has(next)) low.set(top.node, Math.min(low.get(top.node)!, disc.get(next)!));
      else {
        disc.set(next, time);
        low.set(next, time++);
        stack.push({ node: next, parent: top.node, i: 0 });
      }
    } else {
      stack.pop();
      if (top.parent !== null) {
        low.set(top.parent, Math.min(low.get(top.parent)!, low.get(top.node)!));
        if (low.get(top.node)! > disc.get(top.parent)!) {
          bridges.add(top.parent + '\u0000' + top.node);
          bridges.add(top.node + '\u0000' + top.parent);
        }
      }
    }
  }
  return bridges;
}

function twoEdgeComponents(
  component: Set<string>,
  neighbours: Map<string, string[]>,
  bridges: Set<string>,
): Map<string, number> {
  const id = new Map<string, number>();
  let next = 0;
  for (const start of [...component].sort(byText)) {
    if (id.has(start)) continue;
    const stack = [start];
    id.set(start, next);
    while (stack.length) {
      const n = stack.pop()!;
      for (const m of neighbours.get(n) ?? []) {
        if (id.has(m) || bridges.has(n + '\u0000' + m)) continue;
        id.set(m, next);
        stack.push(m);
      }
    }
    next++;
  }
  return id;
}

/**
 * Turns that a path may not take at a junction: any turn sharper than MIN_TURN_DEGREES, and at a
 * three-way junction the turn between its two closest arms when clearly closer than the others
 * (the two branches of a Y).
 */
function forbiddenTurns(neighbours: Map<string, string[]>, line: UndirectedLine): Set<string> {
  const position = (n: string) => line.position(n);
  const forbidden = new Set<string>();
  const key = (a: string, j: string, b: string) => `${a}\u0000${j}\u0000${b}`;
  for (const [j, list] of neighbours) {
    if (list.length < 3) continue;
    const pj = position(j);
    if (!pj) continue;
    const pairs: { a: string; b: string; angle: number }[] = [];
    for (let i = 0; i < list.length; i++) {
      for (let k = i + 1; k < list.length; k++) {
        const ha = line.heading?.(j, list[i]);
        const hb = line.heading?.(j, list[k]);
        if (ha !== undefined && hb !== undefined) {
          const d = Math.abs(ha - hb) % 360;
          pairs.push({ a: list[i], b: list[k], angle: d > 180 ? 360 - d : d });
          continue;
        }
        const pa = position(list[i]);
        const pb = position(list[k]);
        if (pa && pb) pairs.push({ a: list[i], b: list[k], angle: angleDegrees(pa, pj, pb) });
      }
    }
    pairs.sort((x, y) => x.angle - y.angle);
    pairs.forEach((p, i) => {
      const branches =
        i === 0 && list.length === 3 && pairs.length === 3 && p.angle + BRANCH_MARGIN_DEGREES <= pairs[1].angle;
      if (p.angle < MIN_TURN_DEGREES || branches) {
        forbidden.add(key(p.a, j, p.b));
        forbidden.add(key(p.b, j, p.a));
      }
    });
  }
  return forbidden;
}

function reachWithoutTurningBack(
  terminus: string,
  neighbours: Map<string, string[]>,
  forbidden: Set<string>,
  stops: Set<string>,
): Set<string> {
  const reached = new Set<string>();
  const visited = new Set<string>();
  const queue: [string, string | null][] = [[terminus, null]];
  for (let q = 0; q < queue.length; q++) {
    const [node, from] = queue[q];
    for (const next of neighbours.get(node) ?? []) {
      if (next === from) continue;
      if (from !== null && forbidden.has(`${from}\u0000${node}\u0000${next}`)) continue;
      const key = node + '\u0000' + next;
      if (visited.has(key)) continue;
      visited.add(key);
      if (next !== terminus && stops.has(next)) reached.add(next);
      queue.push([next, node]);
    }
  }
  return reached;
}

export interface DirectedDirection {
  terminus: string;
  /** Station → the stop point (quay) of that station nearest to the terminus along the line. */
  stops: Map<string, string>;
}

/**
 * Directions of a line given by directed quay-to-quay segments (Métro): the stations of its sink
 * quays are the termini; `extraTermini` are added when fewer than two are found (a line that loops
 * back to its only sink). A station serves a terminus when one of its quays reaches a quay of it.
 */
export function directedDirections(
  edges: readonly (readonly [string, string])[],
  stationOf: (quay: string) => string | undefined,
  extraTermini: readonly string[],
): DirectedDirection[] {
  const out = new Map<string, number>();
  const reverse = new Map<string, string[]>();
  const quays = new Set<string>();
  for (const [a, b] of edges) {
    quays.add(a);
    quays.add(b);
    out.set(a, (out.get(a) ?? 0) + 1);
    if (!reverse.has(b)) reverse.set(b, []);
    reverse.get(b)!.push(a);
  }
  for (const list of reverse.values()) list.sort(byText);
  const sorted = [...quays].sort(byText);
  const termini = new Set<string>();
  for (const q of sorted) {
    const station = stationOf(q);
    if (!out.has(q) && station !== undefined) termini.add(station);
  }
  if (termini.size < 2) for (const t of extraTermini) termini.add(t);

  return [...termini].sort(byText).map((terminus) => {
    const dist = new Map<string, number>();
    const queue: string[] = [];
    for (const q of sorted) {
      if (stationOf(q) === terminus) {
        dist.set(q, 0);
        queue.push(q);
      }
    }
    for (let i = 0; i < queue.length; i++) {
      const q = queue[i];
      for (const p of reverse.get(q) ?? []) {
        if (dist.has(p)) continue;
        dist.set(p, dist.get(q)! + 1);
        queue.push(p);
      }
    }
    const stops = new Map<string, string>();
    const best = new Map<string, number>();
    for (const [q, d] of [...dist].sort((x, y) => byText(x[0], y[0]))) {
      const station = stationOf(q);
      if (station === undefined || station === terminus) continue;
      if (!best.has(station) || d < best.get(station)!) {
        best.set(station, d);
        stops.set(station, q);
      }
    }
    return { terminus, stops };
  });
}
