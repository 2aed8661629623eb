// sql.js behind the connection port; used by the Node driver and inside the browser worker.
import type { Database, SqlValue as SqlJsValue, Statement } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from '../../lib/SqlDriver';

/** How many reading statements stay prepared: those the screens run again and again. */
const PREPARED_READS = 48;

/** Synchronous statement runner over one sql.js database. */
export class SqlJsRunner {
  /** Reading statements by text, least recently used first; compiling one costs more than running it. */
  private readonly prepared = new Map<string, Statement>();

  constructor(readonly db: Database) {
    // The whole file is in memory already; a page cache that holds all of it spares re-reading
    // pages through the virtual file system on every keystroke query (about a third of its time).
    db.run('PRAGMA cache_size = -32768');
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const { columns, values } = this.queryValues(sql, params);
    return values.map((v) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
      return row;
    });
  }

  /** Rows as value arrays with the column names once: cheaper to send between threads. */
  queryValues(sql: string, params: readonly SqlValue[] = []): { columns: string[]; values: SqlValue[][] } {
    const stmt = this.reading(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlJsValue[]);
      const values: SqlValue[][] = [];
      while (stmt.step()) values.push(stmt.get() as SqlValue[]);
      return { columns: stmt.getColumnNames(), values };
    } finally {
      // Also clears the parameters, so the next run binds afresh.
      stmt.reset();
    }
  }

  private reading(sql: string): Statement {
    const kept = this.prepared.get(sql);
    if (kept) {
      this.prepared.delete(sql);
      this.prepared.set(sql, kept);
      return kept;
    }
    const stmt = this.db.prepare(sql);
    this.prepared.set(sql, stmt);
    if (this.prepared.size > PREPARED_READS) {
      const [oldest, old] = this.prepared.entries().next().value as [string, Statement];
      this.prepared.delete(oldest);
      old.free();
    }
    return stmt;
  }

  execute(sql: string, params: readonly SqlValue[] = []): number {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlJsValue[]);
      stmt.step();
      return this.db.getRowsModified();
    } finally {
      stmt.free();
    }
  }

  batch(statements: readonly SqlStatement[]): void {
    this.db.run('BEGIN');
    try {
      for (const s of statements) this.execute(s.sql, s.params);
      this.db.run('COMMIT');
    } catch (error) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite already rolled back on this error.
      }
      throw error;
    }
  }
}
