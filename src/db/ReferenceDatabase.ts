import type { SqlConnection, SqlDriver } from '../lib/SqlDriver';
import { openVersioned, type UpgradeStep } from './openVersioned';
import { type DatabaseDefinition, installedName, packagedName } from './schema';

/** Upgrade steps 1→2 … (N-1)→N, each doing nothing but raising the stored version. */
export function emptyUpgradeSteps(version: number): UpgradeStep[] {
  const steps: UpgradeStep[] = [];
  for (let v = 1; v < version; v++) steps.push({ from: v, to: v + 1, statements: [] });
  return steps;
}

function openAtVersion(definition: DatabaseDefinition, driver: SqlDriver, installed: string): Promise<SqlConnection> {
  return driver.open(installed).then((connection) =>
    openVersioned(connection, {
      version: definition.version,
      configure: ['PRAGMA foreign_keys = ON'],
      create: definition.createStatements,
      upgrades: emptyUpgradeSteps(definition.version),
    }),
  );
}

/**
 * Installs (when absent) and opens one reference database: the packaged file is checked and copied
 * once under its versioned name. An installed file that fails its checks or its opening is replaced
 * from the packaged one, once (the Vélib' figures it held are a cache and are lost with it); when the
 * fresh copy fails as well, the error stands.
 */
export async function initReferenceDb(definition: DatabaseDefinition, driver: SqlDriver): Promise<SqlConnection> {
  const installed = installedName(definition);
  const packaged = packagedName(definition);
  if (!(await driver.exists(installed))) {
    await driver.copyPackaged(packaged, installed);
    return openAtVersion(definition, driver, installed);
  }
  try {
    return await openAtVersion(definition, driver, installed);
  } catch (error) {
    console.warn(
      `Replacing ${installed} from the packaged file: ${error instanceof Error ? error.message : String(error)}`,
    );
    await driver.copyPackaged(packaged, installed, { replace: true });
    return openAtVersion(definition, driver, installed);
  }
}
