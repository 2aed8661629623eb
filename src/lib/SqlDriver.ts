// The SQL driver port under the data-access objects. Adapters: web/ (sql.js in a Web Worker, files in
// IndexedDB), capacitor/ (the native SQLite plugin), node/ (sql.js on the file system).

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** One open connection. Parameters bind by position, so ?1 takes params[0]. */
export interface SqlConnection {
  /** Runs one statement and resolves with its rows (none for a statement that returns none). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one writing statement; resolves with the rows changed once the change is stored. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction (all or nothing) and stores the result. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Optional: runs a reading statement now, where the statements run, and keeps its rows for the
   * next `query` of the same text and parameters, which then only carries them over. A write on the
   * connection drops what was kept.
   */
  readAhead?(sql: string, params?: readonly SqlValue[]): void;
}

/** What provisioning needs of the platform: its database directory, the packaged files and SQLite. */
export interface SqlDriver {
  /**
   * Optional: starts reading the installed reference files (fetching the packaged ones of those not
   * installed) ahead of the calls below, which still install and open one file after the other.
   * Nothing is installed by it; its failures are met by the calls that need the file.
   */
  prefetch?(): void;
  /** Whether anything is installed under that name in the database directory. */
  exists(installedName: string): Promise<boolean>;
  /**
   * Copies the packaged file assets/db/<packagedName> to the database directory. The packaged bytes
   * are checked first (a size that agrees with their header, `PRAGMA quick_check`); the copy goes to
   * a temporary name of its own and is moved into place only when complete, so an interrupted or
   * concurrent copy never leaves a truncated file that a later start would take as installed.
   * Without `replace`, a file that another tab or process installed meanwhile is kept.
   */
  copyPackaged(packagedName: string, installedName: string, options?: { replace?: boolean }): Promise<void>;
  /**
   * Opens an installed file after the same checks; a file that fails them is refused with a
   * `DamagedDatabaseError` (name), which provisioning answers by installing the packaged file again.
   */
  open(installedName: string): Promise<SqlConnection>;
}
