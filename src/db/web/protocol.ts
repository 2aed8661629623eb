// Messages between the web driver (page) and the SQL worker, and where the packaged files are served.
import type { SqlStatement, SqlValue } from '../../lib/SqlDriver';

/** Where the packaged files are served: /assets/db/<name> under the app's base address. */
export function packagedUrl(packagedName: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(`${base}assets/db/${packagedName}`, self.location.href).href;
}

export type WorkerRequest =
  | { op: 'exists'; name: string }
  | { op: 'install'; name: string; url: string; replace?: boolean }
  | { op: 'open'; name: string }
  | { op: 'query'; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'readAhead'; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'execute'; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] };

export type WorkerResult = boolean | number | null | RowValues;

/** Query results travel as value arrays with the column names once, rebuilt into rows by the driver. */
export interface RowValues {
  columns: string[];
  values: SqlValue[][];
}

/**
 * The requests of one turn of the page's event loop travel as one message, and the worker answers
 * the queries among them with one message too: the map's three area queries cross once each way.
 */
export type WorkerMessage = { id: number; request: WorkerRequest }[];

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: { name: string; message: string } };

/** IndexedDB database and stores that hold the installed files and the digests of their checked bytes, keyed by installed name. */
export const FILES_DB = 'quaylo-databases';
export const FILES_STORE = 'files';
export const CHECKED_STORE = 'checked';

/**
 * Prefix of the caches that keep the SQL engine and the packaged files for the offline worker: the
 * build adds a digest of their contents (`import.meta.env.QUAYLO_OFFLINE_COPIES`).
 */
export const OFFLINE_COPIES_PREFIX = 'quaylo-reference-';
