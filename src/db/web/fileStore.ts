// Installed database files in IndexedDB. A file is written in one transaction, which IndexedDB
// applies whole or not at all, so an interrupted write never leaves a partial file under its name.
// Beside each file the same transaction keeps the SHA-256 digest of bytes that passed SQLite's
// checks: a file whose bytes still have that digest opens without checking them again. A store
// found at an unexpected version or without its object stores is rebuilt instead of failing every
// start.
import { type IDBPDatabase, openDB } from 'idb';
import { CHECKED_STORE, FILES_DB, FILES_STORE } from './protocol';

const STORES = [FILES_STORE, CHECKED_STORE];

let store: Promise<IDBPDatabase> | undefined;

/** Opens the store at whatever version it has, adding the object stores at the next version when one is missing. */
async function openFiles(): Promise<IDBPDatabase> {
  const addMissing = (db: IDBPDatabase) => {
    for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
  };
  let db = await openDB(FILES_DB, undefined, { upgrade: addMissing });
  const missing = STORES.filter((name) => !db.objectStoreNames.contains(name));
  if (missing.length > 0) {
    const next = db.version + 1;
    db.close();
    console.warn(`Rebuilding the ${FILES_DB} store: version ${next - 1} has no "${missing.join('", "')}" object store`);
    db = await openDB(FILES_DB, next, { upgrade: addMissing });
  }
  // Another tab rebuilding the store must not wait on this connection: let go, reopen on next use.
  db.addEventListener('versionchange', () => {
    db.close();
    store = undefined;
  });
  return db;
}

function files(): Promise<IDBPDatabase> {
  store ??= openFiles().catch((error) => {
    store = undefined;
    throw error;
  });
  return store;
}

/** The digest of the bytes; undefined where the page is not a secure context (no digest, so always checked). */
async function digest(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (!globalThis.crypto?.subtle) return undefined;
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface StoredFile {
  bytes: Uint8Array;
  /** The bytes are those that passed the checks when they were stored. */
  checked: boolean;
}

export async function fileExists(name: string): Promise<boolean> {
  return (await (await files()).getKey(FILES_STORE, name)) !== undefined;
}

export async function readFile(name: string): Promise<Uint8Array | undefined> {
  return (await (await files()).get(FILES_STORE, name)) as Uint8Array | undefined;
}

/** The file and whether its bytes are still those that were checked. */
export async function readCheckedFile(name: string): Promise<StoredFile | undefined> {
  const tx = (await files()).transaction(STORES, 'readonly');
  const [bytes, marker] = (await Promise.all([
    tx.objectStore(FILES_STORE).get(name),
    tx.objectStore(CHECKED_STORE).get(name),
  ])) as [Uint8Array | undefined, Uint8Array | undefined];
  if (!bytes) return undefined;
  const actual = marker ? await digest(bytes) : undefined;
  return { bytes, checked: marker !== undefined && actual !== undefined && sameBytes(marker, actual) };
}

/**
 * Stores bytes that passed the checks (or were written by SQLite from a file that did) under the
 * name, with their digest, in one transaction. Temporary copies that writers of old left are removed.
 */
export async function writeFileAtomically(name: string, bytes: Uint8Array): Promise<void> {
  const marker = await digest(bytes);
  const db = await files();
  const tx = db.transaction(STORES, 'readwrite');
  const filesStore = tx.objectStore(FILES_STORE);
  const pending: Promise<unknown>[] = [
    filesStore.put(bytes, name),
    marker ? tx.objectStore(CHECKED_STORE).put(marker, name) : tx.objectStore(CHECKED_STORE).delete(name),
    filesStore.delete(IDBKeyRange.bound(`${name}.`, `${name}.\uffff`)),
  ];
  await Promise.all([...pending, tx.done]);
}

/**
 * Records that the stored bytes passed the checks. Should another tab have stored other bytes
 * meanwhile, their digest no longer matches and the next open checks them: never trusted wrongly.
 */
export async function markChecked(name: string, bytes: Uint8Array): Promise<void> {
  const marker = await digest(bytes);
  if (marker) await (await files()).put(CHECKED_STORE, marker, name);
}
