// The document store's values and the adapter contract; index.ts adds the typed references.
import type { Unsubscribe } from '../../lib/stream';

/** A document's content: a map of field names to values. */
export type DocumentData = { [field: string]: unknown };

export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  field: string;
  op: '==';
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

/** A query over one collection. Results are ordered by `orderBy`, then by document id. */
export interface QuerySpec {
  /** Path of the collection, e.g. "users/u1/bookmarks". */
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
}

export interface StoredDocument {
  id: string;
  path: string;
  data: DocumentData;
}

export interface DocumentStoreAdapter {
  /** Replaces the whole document (creates it when missing). */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes the given fields (dotted names reach into maps); fails with "not-found" when the document is missing. */
  update(path: string, fields: DocumentData): Promise<void>;
  /** Deletes the document; deleting a missing document succeeds. */
  delete(path: string): Promise<void>;
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /** Emits the result once, then after every change that alters it; an error ends the watch. */
  watch(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: unknown) => void): Unsubscribe;
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'unavailable' | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** A point in time with nanosecond precision, the store's own timestamp type. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** Placeholder replaced by the store's clock when the write is applied. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document identifier: 20 characters of A-Z, a-z, 0-9, uniformly drawn. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_ALPHABET[b % 62];
    }
  }
  return id;
}
