// The platform's SQL driver, and the start of the reference databases' reading ahead of their
// opening. Kept apart from the databases' own modules so that the start-up entry can start the SQL
// worker before the rest of the app is loaded.

import type { SqlDriver } from '../lib/SqlDriver';
import { runtime } from '../platform/runtime';
import { WebSqlDriver } from './web/WebSqlDriver';

// Kept out of the browser bundle: only Node resolves this module.
const nodeDriverModule = './node/defaultNodeDriver';

/**
 * The driver of the platform it runs on: the Capacitor SQLite plugin on Android and iOS, sql.js in a
 * Web Worker in a browser, sql.js on the file system in Node.
 */
export async function platformDriver(): Promise<SqlDriver> {
  if (runtime.native) {
    const { CapacitorSqlDriver } = await import('./capacitor/CapacitorSqlDriver');
    return new CapacitorSqlDriver();
  }
  // No chunk to wait for: the worker starts at once.
  if (runtime.worker) return new WebSqlDriver();
  const { defaultNodeDriver } = (await import(/* @vite-ignore */ nodeDriverModule)) as {
    defaultNodeDriver: () => SqlDriver;
  };
  return defaultNodeDriver();
}

let prefetching: Promise<SqlDriver> | undefined;

/**
 * Starts the platform's driver and lets it read (or fetch) the three files ahead of their opening,
 * which takes that driver; nothing is installed here.
 */
export function prefetchDatabases(): void {
  prefetching ??= platformDriver().then((driver) => {
    driver.prefetch?.();
    return driver;
  });
  prefetching.catch(() => undefined);
}

/** The driver started by `prefetchDatabases()`, handed over once; undefined when none was started. */
export function takePrefetchedDriver(): Promise<SqlDriver> | undefined {
  const driver = prefetching;
  prefetching = undefined;
  return driver;
}
