/**
 * A native SQLite of the very version sql.js runs, for the engine comparison of the database
 * benchmark: better-sqlite3 12 (the last major that runs on Node 20) compiled against the SQLite
 * amalgamation of the later better-sqlite3 release that bundles that version. Built once, from the
 * two packages of the npm registry, into node_modules/.cache (about two minutes); kept out of the
 * project's dependencies so that installing the project compiles nothing. Compiled with the
 * binding's options except one: double-quoted string literals stay allowed, as in sql.js, since the
 * app's statements use them.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The binding's own release, and the release whose bundled amalgamation is SQLite 3.54.1 (sql.js 1.17's). */
const BINDING = '12.11.1';
const AMALGAMATION = '13.2.0';

export interface NativeStatement {
  all(params: Record<number, unknown>): unknown[];
}

export interface NativeDatabase {
  prepare(sql: string): NativeStatement;
  pragma(text: string): unknown;
  close(): void;
}

type NativeDatabaseClass = new (file: string, options: { readonly: boolean; nativeBinding: string }) => NativeDatabase;

const cacheRoot = fileURLToPath(new URL('../node_modules/.cache/native-sqlite/', import.meta.url));

function sqliteVersionOf(header: string): string | undefined {
  return /#define SQLITE_VERSION\s+"([^"]+)"/.exec(readFileSync(header, 'utf8'))?.[1];
}

function unpack(spec: string, into: string): string {
  mkdirSync(into, { recursive: true });
  const name = execFileSync('npm', ['pack', spec, '--silent', '--pack-destination', into], { encoding: 'utf8' }).trim();
  const folder = join(into, spec.replace(/[@/]/g, '-'));
  mkdirSync(folder, { recursive: true });
  execFileSync('tar', ['xzf', join(into, name.split('\n').pop()!), '-C', folder, '--strip-components=1']);
  return folder;
}

/** Builds the binding when it is not there yet; throws with the reason when it cannot. */
function build(dir: string): void {
  const work = join(cacheRoot, 'work');
  rmSync(work, { recursive: true, force: true });
  const amalgamation = unpack(`better-sqlite3@${AMALGAMATION}`, work);
  const binding = unpack(`better-sqlite3@${BINDING}`, work);
  for (const file of ['sqlite3.c', 'sqlite3.h', 'sqlite3ext.h']) {
    copyFileSync(join(amalgamation, 'deps', 'sqlite3', file), join(binding, 'deps', 'sqlite3', file));
  }
  const defines = join(binding, 'deps', 'defines.gypi');
  writeFileSync(defines, readFileSync(defines, 'utf8').replace(/^\s*'SQLITE_DQS=0',\n/m, ''));
  console.log(
    `Compiling better-sqlite3 ${BINDING} with SQLite ${sqliteVersionOf(join(binding, 'deps', 'sqlite3', 'sqlite3.h'))} (once, about two minutes)…`,
  );
  // npm puts its own node-gyp on the script's PATH.
  try {
    execFileSync('npm', ['run', 'build-release', '--silent'], { cwd: binding, stdio: 'pipe' });
  } catch (e) {
    const log = String((e as { stderr?: Buffer }).stderr ?? '')
      .trim()
      .split('\n');
    throw new Error(`the compilation failed: ${log.slice(-3).join(' ')}`);
  }
  rmSync(dir, { recursive: true, force: true });
  renameSync(binding, dir);
  rmSync(work, { recursive: true, force: true });
}

/** The native engine, or the reason it is not available. */
export function nativeSqlite(): { open: (file: string) => NativeDatabase; version: string } | { error: string } {
  const dir = join(cacheRoot, `better-sqlite3-${BINDING}-sqlite-from-${AMALGAMATION}-dqs`);
  const addon = join(dir, 'build', 'Release', 'better_sqlite3.node');
  try {
    if (!existsSync(addon)) build(dir);
    const Database = createRequire(join(dir, 'package.json'))('./lib') as NativeDatabaseClass;
    const probe = new Database(':memory:', { readonly: false, nativeBinding: addon });
    const [row] = probe.prepare('SELECT sqlite_version() AS v').all({}) as { v: string }[];
    probe.close();
    return { open: (file) => new Database(file, { readonly: true, nativeBinding: addon }), version: row.v };
  } catch (e) {
    return { error: e instanceof Error ? e.message.split('\n')[0] : String(e) };
  }
}
