// The import report: every merge, drop, rename and fallback the importer decided, with counts and
// examples, printed and written beside the databases so that a data release can be reviewed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPORT_FILE = 'refdata-report.txt';

/** The first few items of a list, for a report line: "a; b; c (and 12 more)". */
export function examples(items: readonly string[], count = 5): string {
  if (items.length === 0) return 'none';
  const shown = items.slice(0, count).join('; ');
  return items.length > count ? `${shown} (and ${items.length - count} more)` : shown;
}

/** Marks the lines that list every item of a decision: the report file holds them, the console does not. */
const DETAIL = '    - ';

/** One report line: what was decided, how often, and a few examples; the file lists every item. */
export function tally(notes: string[], what: string, items: readonly string[], count = 5): void {
  if (items.length === 0) return;
  notes.push(`${what}: ${items.length} (${examples(items, count)})`);
  if (items.length > count) for (const item of items) notes.push(`${DETAIL}${item}`);
}

/** The notes as the console prints them: without the full lists. */
export function consoleNotes(notes: readonly string[]): string[] {
  return notes.filter((n) => !n.startsWith(DETAIL));
}

export function reportText(summary: readonly string[], notes: readonly string[]): string {
  return `${[...summary, '', ...notes].join('\n')}\n`;
}

export function writeReport(dir: string, summary: readonly string[], notes: readonly string[]): string {
  const path = join(dir, REPORT_FILE);
  writeFileSync(path, reportText(summary, notes));
  return path;
}
