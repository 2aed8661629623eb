// sql.js behind the connection port; used by the Node driver and inside the browser worker.
import type { Database, SqlValue as SqlJsValue } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from '../SqlDriver';

/** Synchronous statement runner over one sql.js database. */
export class SqlJsRunner {
  constructor(readonly db: Database) {}

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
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
