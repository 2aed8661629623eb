// Cloud Firestore adapter over the Firebase JS SDK. Paths arrive already checked segment by
// segment; this module only translates queries and values between the port and the SDK.
import { getApp } from 'firebase/app';
import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryConstraint,
  type Query as SdkQuery,
  type QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  Timestamp as SdkTimestamp,
  collection as sdkCollection,
  query as sdkQuery,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { Unsubscribe } from '../../lib/stream';
import {
  type DocumentData,
  type DocumentStoreAdapter,
  type QuerySpec,
  ServerTimestamp,
  type StoredDocument,
  Timestamp,
} from './index';

function isPlainMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Port value to SDK value: placeholders and timestamps become the SDK's own, maps and arrays are walked. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof ServerTimestamp) return sdkServerTimestamp();
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(v);
    return out;
  }
  return value;
}

/** SDK value to port value: SDK timestamps become port timestamps; other SDK types pass unchanged. */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v);
    return out;
  }
  return value;
}

/** The SDK query for a port query: equality filters, then orderings, then the limit. */
export function toSdkQuery(db: Firestore, spec: QuerySpec): SdkQuery {
  const constraints: QueryConstraint[] = [
    ...spec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
    ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
  ];
  return sdkQuery(sdkCollection(db, spec.collection), ...constraints);
}

function stored(snap: SdkQueryDocumentSnapshot): StoredDocument {
  // Pending server timestamps read as the local estimate rather than null.
  return {
    id: snap.id,
    path: snap.ref.path,
    data: fromSdkValue(snap.data({ serverTimestamps: 'estimate' })) as DocumentData,
  };
}

export class FirestoreDocumentStore implements DocumentStoreAdapter {
  constructor(private readonly db: Firestore) {}

  async set(path: string, data: DocumentData): Promise<void> {
    await setDoc(doc(this.db, path), toSdkValue(data) as DocumentData);
  }

  async update(path: string, fields: DocumentData): Promise<void> {
    await updateDoc(doc(this.db, path), toSdkValue(fields) as DocumentData);
  }

  async delete(path: string): Promise<void> {
    await deleteDoc(doc(this.db, path));
  }

  async get(path: string): Promise<StoredDocument | null> {
    const snap = await getDoc(doc(this.db, path));
    return snap.exists() ? stored(snap as SdkQueryDocumentSnapshot) : null;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    return (await getDocs(toSdkQuery(this.db, spec))).docs.map(stored);
  }

  watch(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    return onSnapshot(
      toSdkQuery(this.db, spec),
      (snap) => next(snap.docs.map(stored)),
      (e) => error(e),
    );
  }
}

/** Firestore of the default app, with the SDK's persistent cache shared between tabs. */
export function createFirestoreAdapter(): FirestoreDocumentStore {
  const app = getApp();
  let db: Firestore;
  try {
    db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  } catch {
    db = getFirestore(app);
  }
  return new FirestoreDocumentStore(db);
}
