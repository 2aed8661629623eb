import type { SqlRow } from '../lib/SqlDriver';

/** None for no row, the mapped record for one, a failure for several. */
export function oneOrNone<T>(rows: readonly SqlRow[], map: (row: SqlRow) => T): T | undefined {
  if (rows.length > 1) throw new Error('more than one row');
  return rows.length === 1 ? map(rows[0]) : undefined;
}

/** `count` numbered placeholders from ?first, joined by "," with no spaces: ?5,?6,?7. */
export function placeholders(count: number, first: number): string {
  return Array.from({ length: count }, (_, i) => `?${first + i}`).join(',');
}
