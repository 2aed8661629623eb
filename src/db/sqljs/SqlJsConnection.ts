// sql.js behind the connection port; used by the Node driver and inside the browser worker.
import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from '../SqlDriver';

/** Synchronous statement runner over one sql.js database. */
export class SqlJsRunner {
  constructor(readonly db: Database) {
    // The whole file is in memory already; a page cache that holds all of it spares re-reading
    // pages through the virtual file system on every keystroke query (about a third of its time).
    db.run('PRAGMA cache_size = -32768');
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      let columns: string[] | undefined;
      while (stmt.step()) {
        columns ??= stmt.getColumnNames();
        const values = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] as SqlRow[string];
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** Rows as value arrays with the column names once: cheaper to send between threads. */
  queryValues(sql: string, params: readonly SqlValue[] = []): { columns: string[]; values: SqlValue[][] } {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlJsValue[]);
      const values: SqlValue[][] = [];
      while (stmt.step()) values.push(stmt.get() as SqlValue[]);
      return { columns: stmt.getColumnNames(), values };
    } finally {
      stmt.free();
    }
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
