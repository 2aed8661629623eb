/*
 * Every operation goes through one shared promise for the real adapter, so the loader runs once
 * however many calls arrive while it is pending. The promise-returning methods await that adapter
 * and forward to it, passing its result or rejection on. Watching must return its unsubscribe
 * function at once, so it tracks closure itself until the adapter arrives.
 */
import type { Unsubscribe } from '../../lib/stream';
import type { DocumentData, DocumentStoreAdapter, QuerySpec, StoredDocument } from './index';

/** An adapter whose implementation is loaded on first use (keeps the cloud SDK out of the start bundle). */
export class DeferredDocumentStore implements DocumentStoreAdapter {
  private loaded: Promise<DocumentStoreAdapter> | undefined;

  constructor(private readonly load: () => Promise<DocumentStoreAdapter>) {}

  private adapter(): Promise<DocumentStoreAdapter> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    return (await this.adapter()).set(path, data);
  }

  async update(path: string, fields: DocumentData): Promise<void> {
    return (await this.adapter()).update(path, fields);
  }

  async delete(path: string): Promise<void> {
    return (await this.adapter()).delete(path);
  }

  async get(path: string): Promise<StoredDocument | null> {
    return (await this.adapter()).get(path);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    return (await this.adapter()).query(spec);
  }

  watch(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    let closed = false;
    let inner: Unsubscribe | undefined;
    this.adapter().then(
      (a) => {
        // A watch closed during loading never opens the inner one, whose unsubscribe function
        // nobody would call.
        if (!closed) inner = a.watch(spec, next, error);
      },
      (e) => {
        if (!closed) error(e);
      },
    );
    return () => {
      closed = true;
      // Still undefined while loading; the flag set above covers that case.
      inner?.();
    };
  }
}
