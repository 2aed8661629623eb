// Installed database files in IndexedDB. A file is written under "<name>.tmp" first and moved to its
// name in a second transaction, so an interrupted write never leaves a partial file under the real name.
import { type IDBPDatabase, openDB } from 'idb';
import { FILES_DB, FILES_STORE } from './protocol';

let store: Promise<IDBPDatabase> | undefined;

function files(): Promise<IDBPDatabase> {
  store ??= openDB(FILES_DB, 1, {
    upgrade(db) {
      db.createObjectStore(FILES_STORE);
    },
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
  const temporary = `${name}.tmp`;
  await db.put(FILES_STORE, bytes, temporary);
  const tx = db.transaction(FILES_STORE, 'readwrite');
  const written = (await tx.store.get(temporary)) as Uint8Array | undefined;
  if (!written || written.byteLength !== bytes.byteLength) {
    tx.abort();
    throw new Error(`Writing ${name} failed: the temporary copy is incomplete`);
  }
  await tx.store.put(written, name);
  await tx.store.delete(temporary);
  await tx.done;
}
