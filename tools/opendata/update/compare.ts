// What changed between the current file of the snapshot and its new version: rows, lines or stations
// gone and new, and stations that moved more than 50 m.
import { flatMetres } from '../derive/geodesy';
import type { Identity } from './refreshes';

type Row = Record<string, string>;

export const MOVED_METRES = 50;

export interface Change {
  file: string;
  rowsBefore: number;
  rowsAfter: number;
  kind?: Identity['kind'];
  added: string[];
  /** Key → name of what is gone. */
  lost: Map<string, string>;
  moved: { name: string; metres: number }[];
}

/**
 * Indexes both versions by key and looks each key up in the other. Without an identity only the
 * row counts are filled in.
 */
export function compare(file: string, before: Row[], after: Row[], identity?: Identity): Change {
  const change: Change = {
    file,
    rowsBefore: before.length,
    rowsAfter: after.length,
    kind: identity?.kind,
    added: [],
    lost: new Map(),
    moved: [],
  };
  if (!identity) return change;
  const index = (rows: Row[]) => {
    const map = new Map<string, Row>();
    // The first row of a key wins, so a station with several rows is added, lost or moved once.
    for (const r of rows) if (!map.has(identity.key(r))) map.set(identity.key(r), r);
    return map;
  };
  const old = index(before);
  const now = index(after);
  for (const [key, r] of now) if (!old.has(key)) change.added.push(identity.name(r));
  for (const [key, r] of old) {
    const next = now.get(key);
    if (!next) {
      // The key is kept beside the name because losses are accepted by key.
      change.lost.set(key, identity.name(r));
      continue;
    }
    // A row without a usable position on either side is left out of the move check.
    const a = identity.position?.(r);
    const b = identity.position?.(next);
    if (a && b) {
      const metres = flatMetres(a, b);
      // The limit is tested before rounding: 50.4 m is reported, as 50 m.
      if (metres > MOVED_METRES) change.moved.push({ name: identity.name(next), metres: Math.round(metres) });
    }
  }
  // Farthest first, so the shortened list in the summary keeps the largest moves.
  change.moved.sort((x, y) => y.metres - x.metres);
  return change;
}

/**
 * Ten names print as the first eight "and 2 more".
 */
const some = (names: string[], max = 8) =>
  names.length <= max ? names.join(', ') : `${names.slice(0, max).join(', ')} and ${names.length - max} more`;

export function describeChange(c: Change): string[] {
  const lines = [`${c.file}: ${c.rowsBefore} → ${c.rowsAfter} rows`];
  // Without a kind this falls back to stations, but the three lists are then empty and the noun
  // goes unused.
  const noun = c.kind === 'line' ? 'lines' : 'stations';
  if (c.added.length > 0) lines.push(`  ${c.added.length} new ${noun}: ${some(c.added)}`);
  if (c.lost.size > 0) lines.push(`  ${c.lost.size} ${noun} gone: ${some([...c.lost.values()])}`);
  if (c.moved.length > 0) {
    lines.push(
      `  ${c.moved.length} moved more than ${MOVED_METRES} m: ${some(c.moved.map((m) => `${m.name} ${m.metres} m`))}`,
    );
  }
  return lines;
}
