/// <reference lib="webworker" />
// The SQL worker: sql.js (SQLite compiled to WebAssembly) off the page's thread. Installed files live in
// IndexedDB; each open file is held in memory and stored back after every write, so Vélib' figures
// survive a reload.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { isSqliteFile } from '../sqliteHeader';
import { SqlJsRunner } from '../sqljs/SqlJsConnection';
import { fileExists, readFile, writeFileAtomically } from './fileStore';
import type { WorkerReply, WorkerRequest, WorkerResult } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const engine = initSqlJs({ locateFile: () => wasmUrl });
const open = new Map<number, { name: string; runner: SqlJsRunner; saving: Promise<void> }>();
let nextHandle = 1;

function connection(handle: number) {
  const c = open.get(handle);
  if (!c) throw new Error(`No open database ${handle}`);
  return c;
}

/** Stores the file after a write; writes of one file are stored in order. */
function save(handle: number): Promise<void> {
  const c = connection(handle);
  c.saving = c.saving.catch(() => {}).then(() => writeFileAtomically(c.name, c.runner.db.export()));
  return c.saving;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'exists':
      return fileExists(request.name);
    case 'install': {
      const response = await fetch(request.url);
      if (!response.ok) throw new Error(`Fetching ${request.url} failed: status ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!isSqliteFile(bytes)) throw new Error(`${request.url} is not an SQLite file`);
      await writeFileAtomically(request.name, bytes);
      return null;
    }
    case 'open': {
      const bytes = await readFile(request.name);
      if (!bytes) throw new Error(`${request.name} is not installed`);
      const SQL = await engine;
      const runner = new SqlJsRunner(new SQL.Database(bytes));
      const id = nextHandle++;
      open.set(id, { name: request.name, runner, saving: Promise.resolve() });
      return id;
    }
    case 'query':
      return connection(request.handle).runner.queryValues(request.sql, request.params);
    case 'execute': {
      const changes = connection(request.handle).runner.execute(request.sql, request.params);
      await save(request.handle);
      return changes;
    }
    case 'batch':
      connection(request.handle).runner.batch(request.statements);
      await save(request.handle);
      return null;
  }
}

self.onmessage = (event: MessageEvent<{ id: number; request: WorkerRequest }>) => {
  const { id, request } = event.data;
  handle(request).then(
    (result) => self.postMessage({ id, ok: true, result } satisfies WorkerReply),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      self.postMessage({ id, ok: false, error: { name: e.name, message: e.message } } satisfies WorkerReply);
    },
  );
};
