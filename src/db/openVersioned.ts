import type { SqlConnection, SqlStatement } from '../lib/SqlDriver';

export interface UpgradeStep {
  from: number;
  to: number;
  statements: readonly SqlStatement[];
}

export interface VersionedOpenOptions {
  version: number;
  /** Every open, before anything else. */
  configure: readonly string[];
  /** When the stored version is 0. */
  create: readonly string[];
  /** Steps from v to v + 1; those from the stored version up to `version` run in order. */
  upgrades: readonly UpgradeStep[];
}

/**
 * Brings an open connection to the given schema version through the file's user version: creation
 * steps on version 0, upgrade steps from a lower version, each in one transaction with the new version.
 * A file with a higher stored version is left as it is.
 */
export async function openVersioned(connection: SqlConnection, options: VersionedOpenOptions): Promise<SqlConnection> {
  for (const statement of options.configure) await connection.query(statement);
  const stored = Number((await connection.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  const target = options.version;
  const setVersion: SqlStatement = { sql: `PRAGMA user_version = ${Math.trunc(target)}` };
  if (stored === 0) {
    await connection.batch([...options.create.map((sql) => ({ sql })), setVersion]);
  } else if (stored < target) {
    const steps: SqlStatement[] = [];
    for (let v = stored; v < target; v++) {
      const step = options.upgrades.find((u) => u.from === v);
      if (!step || step.to !== v + 1) throw new Error(`No upgrade step from version ${v} to ${v + 1}`);
      steps.push(...step.statements);
    }
    await connection.batch([...steps, setVersion]);
  }
  return connection;
}
