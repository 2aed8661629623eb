// Typed references and queries over a document store adapter. Paths are built from segments and
// each segment is checked, so an identifier can never reach outside the collection it names.
import type { Listener, Stream, Unsubscribe } from '../../lib/stream';
import {
  autoId,
  type DocumentData,
  type DocumentStoreAdapter,
  DocumentStoreError,
  type OrderDirection,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type StoredDocument,
} from './model';
import { checkDocumentData, checkFieldPath } from './values';

/** Turns stored maps into typed values and back (the document id is not part of the content). */
export interface Converter<T> {
  /**
   * Runs only when a snapshot's `data()` is first read, not when the document is fetched. The id
   * arrives separately, so an implementation that wants it in its value has to add it here.
   */
  fromStore(id: string, data: DocumentData): T;
  /**
   * The result must pass `checkDocumentData`, so a field left as undefined makes `set` reject.
   * `update` does not come through here.
   */
  toStore(value: T): DocumentData;
}

/**
 * Hands the same object through in both directions, without copying, so `data()` returns the very
 * map the adapter delivered.
 */
const rawConverter: Converter<DocumentData> = {
  fromStore: (_id, data) => data,
  toStore: (value) => value,
};

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/**
 * A slash inside a segment would change the path's depth once joined: "a/b" would count as one
 * segment here but read as two in the adapter. The last pattern refuses names such as "__x__".
 */
export function checkSegment(segment: unknown): asserts segment is string {
  if (
    typeof segment !== 'string' ||
    segment === '' ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment)
  ) {
    throw invalid(`Invalid path segment ${JSON.stringify(segment)}`);
  }
}

/**
 * Collections and documents alternate along a path, so the parity of the length tells them apart:
 * "users/u1/bookmarks" has three segments and is a collection, "users/u1" has two and is a
 * document.
 */
function checkSegments(segments: readonly string[], kind: 'collection' | 'document'): void {
  segments.forEach(checkSegment);
  const odd = segments.length % 2 === 1;
  // Zero is even, so without the explicit length test an empty path would pass as a document.
  if (segments.length === 0 || (kind === 'collection') !== odd) {
    throw invalid(`"${segments.join('/')}" is not a ${kind} path`);
  }
}

export class DocumentStore {
  constructor(readonly adapter: DocumentStoreAdapter) {}

  collection(...segments: string[]): CollectionReference<DocumentData> {
    return new CollectionReference(this.adapter, segments, rawConverter);
  }

  doc(...segments: string[]): DocumentReference<DocumentData> {
    return new DocumentReference(this.adapter, segments, rawConverter);
  }
}

export class DocumentSnapshot<T = DocumentData> {
  /**
   * Boxed so that a converter result of undefined or null still counts as decoded. When the
   * converter throws, nothing is kept and the next `data()` call decodes again.
   */
  private decoded: { value: T } | undefined;

  constructor(
    readonly ref: DocumentReference<T>,
    private readonly raw: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    // A stored document with no fields is an empty map, which still exists; only undefined means
    // missing.
    return this.raw !== undefined;
  }

  /** The decoded content, or undefined when the document does not exist. Decoding errors are thrown here. */
  data(): T | undefined {
    if (this.raw === undefined) return undefined;
    this.decoded ??= { value: this.ref.converter.fromStore(this.id, this.raw) };
    return this.decoded.value;
  }
}

/**
 * Built only from documents a query returned, whose content is present, which is what lets
 * `data()` drop undefined from its type.
 */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(readonly docs: QueryDocumentSnapshot<T>[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export class DocumentReference<T = DocumentData> {
  readonly segments: readonly string[];

  constructor(
    private readonly adapter: DocumentStoreAdapter,
    segments: readonly string[],
    readonly converter: Converter<T>,
  ) {
    checkSegments(segments, 'document');
    // Copied after the check, so a caller that later changes its array cannot alter a validated
    // path.
    this.segments = [...segments];
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  get path(): string {
    return this.segments.join('/');
  }

  get parent(): CollectionReference<T> {
    // Dropping one segment turns an even count into an odd one, so the collection check holds. The
    // converter is carried along.
    return new CollectionReference(this.adapter, this.segments.slice(0, -1), this.converter);
  }

  collection(...segments: string[]): CollectionReference<DocumentData> {
    // The converter is not inherited, since it describes this document and not those below it. The
    // total must come out odd: from "users/u1", "bookmarks" works, but "bookmarks", "b1" makes
    // four segments and throws.
    return new CollectionReference(this.adapter, [...this.segments, ...segments], rawConverter);
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new DocumentReference(this.adapter, this.segments, converter);
  }

  isEqual(other: DocumentReference<unknown>): boolean {
    // Compares paths only; the adapter and the converter play no part.
    return other.path === this.path;
  }

  /** Replaces the document with the encoded value. */
  async set(value: T): Promise<void> {
    // Encoding and checking both come before the adapter call, so a bad value rejects the promise
    // and leaves the stored document untouched.
    const data = this.converter.toStore(value);
    checkDocumentData(data);
    await this.adapter.set(this.path, data);
  }

  /** Changes only the named fields; fails with "not-found" when the document does not exist. */
  async update(fields: DocumentData): Promise<void> {
    // The fields skip the converter and must already be in stored form. Keys may be dotted, as in
    // "prefs.theme".
    checkDocumentData(fields);
    if (Object.keys(fields).length === 0) throw invalid('An update needs at least one field');
    await this.adapter.update(this.path, fields);
  }

  async delete(): Promise<void> {
    await this.adapter.delete(this.path);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const stored = await this.adapter.get(this.path);
    // The adapter answers null for a missing document; that becomes undefined content, so the
    // caller gets a snapshot whose `exists` is false rather than null.
    return new DocumentSnapshot(this, stored?.data);
  }
}

/**
 * Builder methods leave this query unchanged and return a new one, so a base query can be shared.
 * `where` and `orderBy` append to what is there, while a second `limit` replaces the first.
 */
export class Query<T = DocumentData> {
  protected readonly collectionSegments: readonly string[];

  constructor(
    protected readonly adapter: DocumentStoreAdapter,
    collectionSegments: readonly string[],
    readonly converter: Converter<T>,
    private readonly filters: readonly QueryFilter[] = [],
    private readonly orders: readonly QueryOrder[] = [],
    private readonly max?: number,
  ) {
    checkSegments(collectionSegments, 'collection');
    this.collectionSegments = [...collectionSegments];
  }

  get spec(): QuerySpec {
    // The arrays are fresh on each read, so an adapter holding a spec for a long watch does not
    // share them with the query. Without a limit the key is absent rather than undefined.
    return {
      collection: this.collectionSegments.join('/'),
      filters: [...this.filters],
      orderBy: [...this.orders],
      ...(this.max === undefined ? {} : { limit: this.max }),
    };
  }

  where(field: string, op: '==', value: unknown): Query<T> {
    checkFieldPath(field);
    if (op !== '==') throw invalid(`Unsupported filter operator ${String(op)}`);
    // Wrapped in a map because the check takes whole documents; an undefined filter value is
    // refused here, and the message calls the field "value".
    checkDocumentData({ value });
    return new Query(
      this.adapter,
      this.collectionSegments,
      this.converter,
      [...this.filters, { field, op, value }],
      this.orders,
      this.max,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    checkFieldPath(field);
    if (direction !== 'asc' && direction !== 'desc') throw invalid(`Unsupported direction ${String(direction)}`);
    return new Query(
      this.adapter,
      this.collectionSegments,
      this.converter,
      this.filters,
      [...this.orders, { field, direction }],
      this.max,
    );
  }

  limit(count: number): Query<T> {
    // The integer test also turns away NaN, Infinity and 2.5.
    if (!Number.isInteger(count) || count <= 0) throw invalid(`A limit must be a positive integer, got ${count}`);
    return new Query(this.adapter, this.collectionSegments, this.converter, this.filters, this.orders, count);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new Query(this.adapter, this.collectionSegments, converter, this.filters, this.orders, this.max);
  }

  /**
   * No content is decoded here, so one malformed document does not fail the whole result; its
   * error appears when that document's `data()` is read.
   */
  private snapshotOf(docs: StoredDocument[]): QuerySnapshot<T> {
    return new QuerySnapshot(
      docs.map(
        (d) =>
          new QueryDocumentSnapshot(new DocumentReference(this.adapter, d.path.split('/'), this.converter), d.data),
      ),
    );
  }

  async get(): Promise<QuerySnapshot<T>> {
    return this.snapshotOf(await this.adapter.query(this.spec));
  }

  /** A live result: each subscriber gets the current result, then one after every change to it. */
  snapshots(): Stream<QuerySnapshot<T>> {
    // Nothing runs until `subscribe`, and each subscription opens its own watch on the adapter,
    // ended by the function it returns.
    return {
      subscribe: (listener: Listener<QuerySnapshot<T>>, onError?: (e: unknown) => void): Unsubscribe =>
        this.adapter.watch(
          this.spec,
          (docs) => listener(this.snapshotOf(docs)),
          (e) => onError?.(e),
        ),
    };
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  get id(): string {
    return this.collectionSegments[this.collectionSegments.length - 1];
  }

  get path(): string {
    return this.collectionSegments.join('/');
  }

  /** The document of that id, or a new document with a generated id. */
  doc(id: string = autoId()): DocumentReference<T> {
    // The default applies to undefined only; an empty string is kept as the id and fails the
    // segment check.
    return new DocumentReference(this.adapter, [...this.collectionSegments, id], this.converter);
  }

  /**
   * Narrows the return type so `doc()` stays available. Filters need no copying, because `where`,
   * `orderBy` and `limit` return a plain `Query`.
   */
  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new CollectionReference(this.adapter, this.collectionSegments, converter);
  }
}
