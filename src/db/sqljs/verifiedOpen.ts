// Opening database bytes in sql.js only once they pass the checks: a header that agrees with the
// size, then SQLite's own `PRAGMA quick_check`. Used before a packaged file is installed and when an
// installed one is opened, so that a damaged file is refused instead of failing every later query.
import type { Database } from 'sql.js';
import { DamagedDatabaseError } from '../DamagedDatabaseError';
import { headerProblem } from '../sqliteHeader';

type SqlJs = { Database: new (data?: ArrayLike<number> | Buffer | null) => Database };

export function openVerified(SQL: SqlJs, bytes: Uint8Array, what: string): Database {
  const problem = headerProblem(bytes);
  if (problem) throw new DamagedDatabaseError(`${what} is damaged: ${problem}`);
  let db: Database | undefined;
  try {
    db = new SQL.Database(bytes);
    const rows = db.exec('PRAGMA quick_check')[0]?.values.map((r) => String(r[0])) ?? [];
    if (rows.length !== 1 || rows[0] !== 'ok') throw new Error(rows.slice(0, 3).join('; ') || 'no answer');
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DamagedDatabaseError) throw error;
    throw new DamagedDatabaseError(`${what} is damaged: ${error instanceof Error ? error.message : String(error)}`);
  }
}
