import { openVersioned, type UpgradeStep } from './openVersioned';
import type { SqlConnection, SqlDriver } from './SqlDriver';
import { type DatabaseDefinition, installedName, packagedName } from './schema';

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
export async function initReferenceDb(definition: DatabaseDefinition, driver: SqlDriver): Promise<SqlConnection> {
  const installed = installedName(definition);
  if (!(await driver.exists(installed))) await driver.copyPackaged(packagedName(definition), installed);
  const connection = await driver.open(installed);
  return openVersioned(connection, {
    version: definition.version,
    configure: ['PRAGMA foreign_keys = ON'],
    create: definition.createStatements,
    upgrades: emptyUpgradeSteps(definition.version),
  });
}
