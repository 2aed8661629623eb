import { openVersioned, type UpgradeStep } from './openVersioned';
import type { SqlConnection, SqlDriver } from './SqlDriver';
import { type DatabaseSpec, installedName, packagedName } from './schema';

/** Upgrade steps 1→2 … (N-1)→N, each doing nothing but raising the stored version. */
export function emptyUpgradeSteps(version: number): UpgradeStep[] {
  const steps: UpgradeStep[] = [];
  for (let v = 1; v < version; v++) steps.push({ from: v, to: v + 1, statements: [] });
  return steps;
}

/**
 * Installs (when absent) and opens one reference database: the packaged file is copied once under
 * its versioned name; anything already at that name is used unchanged, whatever its content.
 */
export async function initReferenceDb(spec: DatabaseSpec, driver: SqlDriver): Promise<SqlConnection> {
  const installed = installedName(spec);
  if (!(await driver.exists(installed))) await driver.copyPackaged(packagedName(spec), installed);
  const connection = await driver.open(installed);
  return openVersioned(connection, {
    version: spec.version,
    configure: ['PRAGMA foreign_keys = ON'],
    create: spec.createStatements,
    upgrades: emptyUpgradeSteps(spec.version),
  });
}
