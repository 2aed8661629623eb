// Local document store, the embedded default. Every document is one IndexedDB record keyed by its
// path and indexed by its collection, so user data survives reloads without any server. Tabs of
// one browser share the database; after each committed write a BroadcastChannel message names the
// changed collection, and every tab re-runs its live queries on it and emits only when the result
// differs. Timestamps are kept as Date values (structured-clone friendly) and read back as Timestamp.
import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';
import type { Unsubscribe } from '../../lib/stream';
import { applyQuery } from './applyQuery';
import {
  type DocumentData,
  type DocumentStoreAdapter,
  DocumentStoreError,
  type QuerySpec,
  type StoredDocument,
  Timestamp,
} from './index';
import { resolveServerTimestamps, setField } from './values';

const STORE = 'documents';
const BY_COLLECTION = 'byCollection';

interface DocumentRecord {
  path: string;
  collection: string;
  id: string;
  data: DocumentData;
}

interface Watcher {
  spec: QuerySpec;
  next: (docs: StoredDocument[]) => void;
  error: (e: unknown) => void;
  last?: string;
  running: boolean;
  dirty: boolean;
  closed: boolean;
}

function mapValues(value: unknown, fn: (v: unknown) => unknown): unknown {
  const mapped = fn(value);
  if (mapped !== value) return mapped;
  if (Array.isArray(value)) return value.map((v) => mapValues(v, fn));
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapValues(v, fn);
    return out;
  }
  return value;
}

const toStorage = (data: DocumentData): DocumentData =>
  mapValues(data, (v) => (v instanceof Timestamp ? v.toDate() : v)) as DocumentData;

const fromStorage = (data: DocumentData): DocumentData =>
  mapValues(data, (v) => (v instanceof Date ? Timestamp.fromDate(v) : v)) as DocumentData;

function split(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** Rethrows outside the store, so a failing listener reaches the global error handler without ending its query. */
function reportListenerError(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

export class LocalDocumentStore implements DocumentStoreAdapter {
  private readonly dbPromise: Promise<IDBPDatabase>;
  private readonly channel: BroadcastChannel | undefined;
  private readonly watchers = new Set<Watcher>();

  constructor(readonly dbName = 'quaylo-documents') {
    this.dbPromise = openDB(dbName, 1, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex(BY_COLLECTION, 'collection');
      },
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
      },
    });
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`quaylo-documents:${dbName}`);
      this.channel.onmessage = (event: MessageEvent) => {
        const collection = (event.data as { collection?: unknown } | null)?.collection;
        if (typeof collection === 'string') this.refreshCollection(collection);
      };
      // Node keeps the process alive while a channel is open; a browser tab has no such concern.
      (this.channel as unknown as { unref?: () => void }).unref?.();
    }
  }

  async set(path: string, data: DocumentData): Promise<void> {
    const { collection, id } = split(path);
    const record: DocumentRecord = { path, collection, id, data: toStorage(resolveServerTimestamps(data, new Date())) };
    await this.write((store) => store.put(record));
    this.changed(collection);
  }

  async update(path: string, fields: DocumentData): Promise<void> {
    const { collection } = split(path);
    const resolved = toStorage(resolveServerTimestamps(fields, new Date()));
    const db = await this.dbPromise;
    const tx = db.transaction(STORE, 'readwrite');
    const record = (await tx.store.get(path)) as DocumentRecord | undefined;
    if (!record) {
      tx.abort();
      await tx.done.catch(() => {});
      throw new DocumentStoreError('not-found', `No document to update: ${path}`);
    }
    for (const [field, value] of Object.entries(resolved)) setField(record.data, field, value);
    const stored = Promise.all([tx.store.put(record), tx.done]);
    // Committed at once, as `write` does: a reload right after the change would abort it.
    tx.commit?.();
    await stored;
    this.changed(collection);
  }

  async delete(path: string): Promise<void> {
    await this.write((store) => store.delete(path));
    this.changed(split(path).collection);
  }

  /**
   * One request in its own transaction, committed at once: a page that goes away right after the
   * request (a reload after a tap) would otherwise see the transaction aborted before it commits.
   */
  private async write(
    request: (store: IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>) => Promise<unknown>,
  ) {
    const db = await this.dbPromise;
    const tx = db.transaction(STORE, 'readwrite');
    const done = Promise.all([request(tx.store), tx.done]);
    tx.commit?.();
    await done;
  }

  async get(path: string): Promise<StoredDocument | null> {
    const db = await this.dbPromise;
    const record = (await db.get(STORE, path)) as DocumentRecord | undefined;
    return record ? { id: record.id, path: record.path, data: fromStorage(record.data) } : null;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const db = await this.dbPromise;
    const records = (await db.getAllFromIndex(STORE, BY_COLLECTION, spec.collection)) as DocumentRecord[];
    return applyQuery(
      spec,
      records.map((r) => ({ id: r.id, path: r.path, data: fromStorage(r.data) })),
    );
  }

  watch(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    const watcher: Watcher = { spec, next, error, running: false, dirty: false, closed: false };
    this.watchers.add(watcher);
    void this.refresh(watcher);
    return () => {
      watcher.closed = true;
      this.watchers.delete(watcher);
    };
  }

  /** Stops listening to other tabs and closes the database. */
  async close(): Promise<void> {
    this.channel?.close();
    for (const w of this.watchers) w.closed = true;
    this.watchers.clear();
    (await this.dbPromise).close();
  }

  private changed(collection: string): void {
    this.refreshCollection(collection);
    this.channel?.postMessage({ collection });
  }

  private refreshCollection(collection: string): void {
    for (const w of this.watchers) if (w.spec.collection === collection) void this.refresh(w);
  }

  private async refresh(w: Watcher): Promise<void> {
    if (w.running) {
      w.dirty = true;
      return;
    }
    w.running = true;
    try {
      do {
        w.dirty = false;
        const docs = await this.query(w.spec);
        if (w.closed) return;
        const signature = JSON.stringify(docs.map((d) => [d.id, d.data]));
        if (signature !== w.last) {
          w.last = signature;
          try {
            w.next(docs);
          } catch (e) {
            reportListenerError(e);
          }
        }
      } while (w.dirty && !w.closed);
    } catch (e) {
      if (!w.closed) {
        w.closed = true;
        this.watchers.delete(w);
        w.error(e);
      }
    } finally {
      w.running = false;
    }
  }
}
