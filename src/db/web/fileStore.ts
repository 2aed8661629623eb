// Installed database files in IndexedDB. A file is written under a temporary name of its own first
// and moved to its name in a second transaction, so an interrupted write never leaves a partial file
// under the real name and two tabs writing at once never share a temporary copy. A store found at an
// unexpected version or without its object store is rebuilt instead of failing every start.
import { type IDBPDatabase, openDB } from 'idb';
import { FILES_DB, FILES_STORE } from './protocol';

let store: Promise<IDBPDatabase> | undefined;

/** Opens the store at whatever version it has, adding the object store at the next version when it is missing. */
async function openFiles(): Promise<IDBPDatabase> {
  let db = await openDB(FILES_DB, undefined, {
    upgrade(created) {
      created.createObjectStore(FILES_STORE);
    },
  });
  if (!db.objectStoreNames.contains(FILES_STORE)) {
    const next = db.version + 1;
    db.close();
    console.warn(`Rebuilding the ${FILES_DB} store: version ${next - 1} has no "${FILES_STORE}" object store`);
    db = await openDB(FILES_DB, next, {
      upgrade(upgraded) {
        if (!upgraded.objectStoreNames.contains(FILES_STORE)) upgraded.createObjectStore(FILES_STORE);
      },
    });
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

export async function fileExists(name: string): Promise<boolean> {
  return (await (await files()).getKey(FILES_STORE, name)) !== undefined;
}

export async function readFile(name: string): Promise<Uint8Array | undefined> {
  return (await (await files()).get(FILES_STORE, name)) as Uint8Array | undefined;
}

export async function writeFileAtomically(name: string, bytes: Uint8Array): Promise<void> {
  const db = await files();
  const temporary = `${name}.${crypto.randomUUID()}.tmp`;
  await db.put(FILES_STORE, bytes, temporary);
  const tx = db.transaction(FILES_STORE, 'readwrite');
  const written = (await tx.store.get(temporary)) as Uint8Array | undefined;
  if (!written || written.byteLength !== bytes.byteLength) {
    tx.abort();
    throw new Error(`Writing ${name} failed: the temporary copy is incomplete`);
  }
  await tx.store.put(written, name);
  // This copy and any an interrupted write left behind (writers of one file hold its lock).
  for (const key of await tx.store.getAllKeys(IDBKeyRange.bound(`${name}.`, `${name}.\uffff`))) {
    if (String(key).endsWith('.tmp')) await tx.store.delete(key);
  }
  await tx.done;
}
