// Shared by the differential tests of the keystroke searches: the corpus of typed texts, the
// statements run by SQLite on its own copy of the full databases, and the comparison.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'sql.js';
import { expect } from 'vitest';
import { loadSqlJs } from '../src/db/node/NodeSqlDriver';
import { normalizeName } from '../src/entity/normalizeName';

const NAME_MATCH = 'HAVING (S.name LIKE ?1 OR';
export const extend = (sql: string, normalised: string) => {
  expect(sql).toContain(NAME_MATCH);
  return sql.replace(NAME_MATCH, `${NAME_MATCH} (?4 <> '' AND instr(${normalised}, ?4) > 0) OR`);
};
export const VELIB_SEARCH =
  "SELECT * FROM velib WHERE name LIKE ?1 OR (?2 <> '' AND instr(normalize_name(name), ?2) > 0) ORDER BY name";

export const ODD_TEXTS = [
  '*',
  '**',
  '%',
  '%%',
  '_',
  '__',
  '% %',
  'a_b',
  'a%e',
  "'",
  '’',
  '-',
  ' ',
  '  gare  ',
  'ÉTOILE',
  'étoile',
  'é',
  'œ',
  'Œuvre',
  'ß',
  'ligne ',
  'rer ',
  'ligne 14',
  'LIGNE 14',
  'metro 1',
  'métro 4',
  'bus 42',
  'tram t3a',
  'rer a',
  'transilien h',
  'station chatelet',
  'chatelet',
  'CHATELET',
  'bibliotheque',
  'gare de l est',
  "gare de l'est",
  'saint lazare',
  'saint-lazare',
  'St',
  '😀',
  'x\u0000y',
  'a'.repeat(300),
  ',',
  ',14',
  '14,',
  ',%,',
];

/** Every prefix of every k-th name, and of its normalised spelling. */
function prefixes(names: readonly string[], every: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < names.length; i += every) {
    for (const name of [names[i], normalizeName(names[i]).replaceAll('_', ' ')]) {
      for (let n = 1; n <= name.length; n++) out.push(name.slice(0, n));
    }
  }
  return out;
}

export function corpus(names: readonly string[], shortNames: readonly string[], every: number): string[] {
  const lines = shortNames.flatMap((code) => [code, code.toLowerCase(), `ligne ${code}`]);
  return [...new Set([...ODD_TEXTS, ...lines, ...prefixes(names, every)])];
}

export function query(db: Database, sql: string, params: string[]): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

/** The texts whose two answers differ, with the first differing position. */
export async function differences<T>(
  texts: readonly string[],
  viaIndex: (text: string) => Promise<T[]>,
  viaSql: (text: string) => T[],
): Promise<string[]> {
  const out: string[] = [];
  for (const text of texts) {
    const a = (await viaIndex(text)).map((r) => JSON.stringify(r));
    const b = viaSql(text).map((r) => JSON.stringify(r));
    if (a.length !== b.length || a.some((v, i) => v !== b[i])) {
      const at = a.findIndex((v, i) => v !== b[i]);
      out.push(`${JSON.stringify(text)}: ${a.length} vs ${b.length} rows, first difference at ${at}`);
    }
  }
  return out;
}

/** The packaged files opened by sql.js with `normalize_name` for the statements extended in SQL. */
export async function openReference(assetsDir: string, name: 'ratp' | 'sncf' | 'velib'): Promise<Database> {
  const SQL = await loadSqlJs();
  const normalised = new Map<string, string>();
  const db = new SQL.Database(readFileSync(join(assetsDir, `${name}.db`)));
  db.create_function('normalize_name', (text: string | null) => {
    const key = text ?? '';
    const found = normalised.get(key) ?? normalizeName(key);
    normalised.set(key, found);
    return found;
  });
  return db;
}
