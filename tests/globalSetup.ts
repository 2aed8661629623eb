// Builds the demo network once per run into a temporary folder and points every test at it, so any
// test file runs on a clean clone, without `npm run refdata` and whatever public/assets/db holds.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../src/db/schema';
import { readDemo } from '../tools/refdata/demo';
import { projectRoot } from '../tools/refdata/main';
import { buildDatabases } from '../tools/refdata/writeDatabases';

declare module 'vitest' {
  export interface ProvidedContext {
    packagedDbDir: string;
    installedDbDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const root = mkdtempSync(join(tmpdir(), 'quaylo-tests-'));
  const packagedDbDir = join(root, 'packaged');
  const installedDbDir = join(root, 'installed');
  mkdirSync(packagedDbDir);
  mkdirSync(installedDbDir);
  const built = await buildDatabases(readDemo(join(projectRoot, 'tools', 'refdata', 'demo')));
  writeFileSync(join(packagedDbDir, packagedName(RATP_DATABASE)), built.ratp);
  writeFileSync(join(packagedDbDir, packagedName(SNCF_DATABASE)), built.sncf);
  writeFileSync(join(packagedDbDir, packagedName(VELIB_DATABASE)), built.velib);
  project.provide('packagedDbDir', packagedDbDir);
  project.provide('installedDbDir', installedDbDir);
  return () => rmSync(root, { recursive: true, force: true });
}
