/*
 * Reads a whole file into memory for the shared CSV parser; an unreadable path throws.
 */
import { readFileSync } from 'node:fs';
import { parseCsv } from '../../src/lib/csv';

export { parseCsv };

export function readCsv(path: string, separator = ','): Record<string, string>[] {
  return parseCsv(readFileSync(path, 'utf8'), separator);
}
