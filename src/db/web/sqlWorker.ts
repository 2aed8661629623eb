/// <reference lib="webworker" />
// The SQL worker: sql.js (SQLite compiled to WebAssembly) off the page's thread. Installed files live in
// IndexedDB, shared by every tab. Each open file is held in memory; a write re-reads the stored file,
// applies the statement to it and stores it back under the file's Web Lock, so that two tabs writing
// Vélib' figures both keep theirs instead of each storing its own whole copy over the other's.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsRunner } from '../sqljs/SqlJsConnection';
import { openVerified } from '../sqljs/verifiedOpen';
import { fileExists, readFile, writeFileAtomically } from './fileStore';
import { fileLock, withLock } from './locks';
import type { WorkerMessage, WorkerReply, WorkerRequest, WorkerResult } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const engine = initSqlJs({ locateFile: () => wasmUrl });
const open = new Map<number, { name: string; runner: SqlJsRunner }>();
let nextHandle = 1;

function connection(handle: number) {
  const c = open.get(handle);
  if (!c) throw new Error(`No open database ${handle}`);
  return c;
}

/** Fetches and checks a packaged file, then stores it, unless another tab installed it meanwhile. */
async function install(name: string, url: string, replace: boolean): Promise<void> {
  await withLock(fileLock(name), async () => {
    if (!replace && (await fileExists(name))) return;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Fetching ${url} failed: status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    openVerified(await engine, bytes, `The packaged file ${url}`).close();
    await writeFileAtomically(name, bytes);
  });
}

/** Runs a write on the latest stored copy of the file and stores the result; this tab then reads that copy. */
async function write<T>(handle: number, apply: (runner: SqlJsRunner) => T): Promise<T> {
  const c = connection(handle);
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

async function handle(request: Exclude<WorkerRequest, { op: 'query' }>): Promise<WorkerResult> {
  switch (request.op) {
    case 'exists':
      return fileExists(request.name);
    case 'install':
      await install(request.name, request.url, request.replace === true);
      return null;
    case 'open': {
      const bytes = await readFile(request.name);
      if (!bytes) throw new Error(`${request.name} is not installed`);
      const runner = new SqlJsRunner(openVerified(await engine, bytes, request.name));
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

// Queries run at once and their answers go back together; the other requests answer when done.
self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const answered: WorkerReply[] = [];
  for (const { id, request } of event.data) {
    if (request.op === 'query') {
      try {
        answered.push({
          id,
          ok: true,
          result: connection(request.handle).runner.queryValues(request.sql, request.params),
        });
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
