/// <reference lib="webworker" />
// The SQL worker: sql.js (SQLite compiled to WebAssembly) off the page's thread. Installed files live in
// IndexedDB, shared by every tab. Each open file is held in memory; a write re-reads the stored file,
// applies the statement to it and stores it back under the file's Web Lock, so that two tabs writing
// Vélib' figures both keep theirs instead of each storing its own whole copy over the other's.
// Start-up reads the installed files (or fetches and checks the packaged ones) all at once, and opens
// those whose bytes were checked before, ahead of the installs and opens that the page then asks for
// one after the other; a file checked at install or at an earlier open is not checked again.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DATABASES, installedName, packagedName } from '../schema';
import { SqlJsRunner } from '../sqljs/SqlJsConnection';
import { openVerified } from '../sqljs/verifiedOpen';
import { fileExists, markChecked, readCheckedFile, readFile, type StoredFile, writeFileAtomically } from './fileStore';
import { fileLock, withLock } from './locks';
import { compileAndKeep, keepForOffline } from './offlineCopies';
import {
  packagedUrl,
  type RowValues,
  type WorkerMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// The engine is compiled from the answer that the offline worker then keeps (sql.js would fetch it itself).
const engine = compileAndKeep(wasmUrl).then((module) =>
  initSqlJs({
    instantiateWasm: (imports, receive) => {
      void WebAssembly.instantiate(module, imports).then(receive);
      return {};
    },
  }),
);
const open = new Map<number, { name: string; runner: SqlJsRunner }>();
let nextHandle = 1;

function connection(handle: number) {
  const c = open.get(handle);
  if (!c) throw new Error(`No open database ${handle}`);
  return c;
}

/** Reads of installed files started ahead of their opening; each is taken once. */
const reads = new Map<string, Promise<StoredFile | undefined>>();
/** Installed files opened ahead of their opening, by name (undefined: not installed, or to be checked); each is taken once. */
const opened = new Map<string, Promise<SqlJsRunner | undefined>>();
/** Packaged files fetched and checked ahead of their install, by address; each is taken once. */
const downloads = new Map<string, Promise<CheckedBytes>>();
/** Files just installed, open on the bytes that were checked and stored; taken by the open that follows. */
const installed = new Map<string, Database>();

/** Packaged bytes that passed the checks, and the database open on them. */
interface CheckedBytes {
  bytes: Uint8Array;
  db: Database;
}

async function download(url: string): Promise<CheckedBytes> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Fetching ${url} failed: status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const db = openVerified(await engine, bytes, `The packaged file ${url}`);
  void keepForOffline(url, bytes);
  return { bytes, db };
}

/** Closes a database prepared ahead that no step will take. */
function discard(prepared: Promise<Database | undefined> | undefined): void {
  prepared?.then(
    (db) => db?.close(),
    () => undefined,
  );
}

function take<K, V>(map: Map<K, V>, key: K): V | undefined {
  const value = map.get(key);
  map.delete(key);
  return value;
}

/**
 * Starts reading each file, opening it when its bytes are those checked before, and fetching and
 * checking its packaged file when it is not installed. Errors wait for the step that needs the file.
 */
function prefetch(files: readonly { name: string; url: string }[]): void {
  for (const { name, url } of files) {
    const read = readCheckedFile(name);
    reads.set(name, read);
    opened.set(
      name,
      read.then(
        async (file) => (file?.checked ? new SqlJsRunner(new (await engine).Database(file.bytes)) : undefined),
        () => undefined,
      ),
    );
    read.then(
      (file) => {
        if (!file && !downloads.has(url)) downloads.set(url, download(url));
        downloads.get(url)?.catch(() => undefined);
      },
      () => undefined,
    );
  }
}

// The reference files are read, or fetched, as soon as the worker starts.
prefetch(DATABASES.map((d) => ({ name: installedName(d), url: packagedUrl(packagedName(d)) })));

async function exists(name: string): Promise<boolean> {
  const read = reads.get(name);
  if (read && (await read.catch(() => undefined))) return true;
  return fileExists(name);
}

/**
 * Checks a packaged file and stores it, unless another tab installed it meanwhile. The checked
 * bytes stay open for the open that follows, which then neither reads them back nor checks them again.
 */
async function install(name: string, url: string, replace: boolean): Promise<void> {
  reads.delete(name);
  discard(take(opened, name)?.then((runner) => runner?.db));
  await withLock(fileLock(name), async () => {
    if (!replace && (await fileExists(name))) {
      discard(take(downloads, url)?.then((checked) => checked.db));
      return;
    }
    const { bytes, db } = await (take(downloads, url) ?? download(url));
    try {
      await writeFileAtomically(name, bytes);
    } catch (error) {
      db.close();
      throw error;
    }
    take(installed, name)?.close();
    installed.set(name, db);
  });
}

/** Opens an installed file: checked in full unless its bytes are those checked before. */
async function openInstalled(name: string): Promise<SqlJsRunner> {
  const justInstalled = take(installed, name);
  if (justInstalled) return new SqlJsRunner(justInstalled);
  const early = await take(opened, name);
  if (early) {
    reads.delete(name);
    return early;
  }
  const file = (await take(reads, name)?.catch(() => undefined)) ?? (await readCheckedFile(name));
  if (!file) throw new Error(`${name} is not installed`);
  const SQL = await engine;
  if (file.checked) return new SqlJsRunner(new SQL.Database(file.bytes));
  const db = openVerified(SQL, file.bytes, name);
  void markChecked(name, file.bytes).catch(() => undefined);
  return new SqlJsRunner(db);
}

/** Rows read ahead of their query, by handle, statement and parameters; each is taken once. */
const readsAhead = new Map<string, RowValues>();

function aheadKey(handle: number, sql: string, params: readonly unknown[] | undefined): string {
  return `${handle}\n${sql}\n${JSON.stringify(params ?? [])}`;
}

/** Runs a write on the latest stored copy of the file and stores the result; this tab then reads that copy. */
async function write<T>(handle: number, apply: (runner: SqlJsRunner) => T): Promise<T> {
  const c = connection(handle);
  // What was read ahead on this connection may no longer be what a query would read.
  for (const key of readsAhead.keys()) if (key.startsWith(`${handle}\n`)) readsAhead.delete(key);
  return withLock(fileLock(c.name), async () => {
    const stored = await readFile(c.name);
    let latest: Database | undefined;
    try {
      latest = stored ? new (await engine).Database(stored) : undefined;
    } catch {
      latest = undefined;
    }
    const runner = latest ? new SqlJsRunner(latest) : c.runner;
    const result = apply(runner);
    await writeFileAtomically(c.name, runner.db.export());
    if (runner !== c.runner) {
      c.runner.db.close();
      c.runner = runner;
    }
    return result;
  });
}

async function handle(request: Exclude<WorkerRequest, { op: 'query' | 'readAhead' }>): Promise<WorkerResult> {
  switch (request.op) {
    case 'exists':
      return exists(request.name);
    case 'install':
      await install(request.name, request.url, request.replace === true);
      return null;
    case 'open': {
      const runner = await openInstalled(request.name);
      const id = nextHandle++;
      open.set(id, { name: request.name, runner });
      return id;
    }
    case 'execute':
      return write(request.handle, (runner) => runner.execute(request.sql, request.params));
    case 'batch':
      await write(request.handle, (runner) => runner.batch(request.statements));
      return null;
  }
}

function failure(id: number, error: unknown): WorkerReply {
  const e = error instanceof Error ? error : new Error(String(error));
  return { id, ok: false, error: { name: e.name, message: e.message } };
}

// Queries (and reads ahead) run at once and their answers go back together; the other requests
// answer when done.
self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const answered: WorkerReply[] = [];
  for (const { id, request } of event.data) {
    if (request.op === 'query' || request.op === 'readAhead') {
      try {
        const key = aheadKey(request.handle, request.sql, request.params);
        const rows =
          take(readsAhead, key) ?? connection(request.handle).runner.queryValues(request.sql, request.params);
        if (request.op === 'readAhead') readsAhead.set(key, rows);
        answered.push({ id, ok: true, result: request.op === 'readAhead' ? null : rows });
      } catch (error) {
        answered.push(failure(id, error));
      }
      continue;
    }
    handle(request).then(
      (result) => self.postMessage([{ id, ok: true, result }] satisfies WorkerReply[]),
      (error: unknown) => self.postMessage([failure(id, error)] satisfies WorkerReply[]),
    );
  }
  if (answered.length > 0) self.postMessage(answered);
};
