/*
 * Runs the file store against IndexedDB, going through its own functions for normal writes and
 * through idb directly for states those functions would not leave behind. The tests share one
 * database and do not clear it between them, so each writes the files it reads. The last one
 * deletes the database and loads a second copy of the module.
 */
import { deleteDB, openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { fileExists, markChecked, readCheckedFile, readFile, writeFileAtomically } from './fileStore';
import { FILES_DB, FILES_STORE } from './protocol';

/**
 * Stores bytes without touching their digest. It opens whatever version exists and creates no
 * object store, so a write through the module must come first.
 */
async function putRaw(key: string, value: Uint8Array): Promise<void> {
  const db = await openDB(FILES_DB);
  await db.put(FILES_STORE, value, key);
  db.close();
}

describe('fileStore (IndexedDB)', () => {
  it('stores a file under its name and leaves no temporary copy', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await writeFileAtomically('velib-2.db', bytes);
    expect(await fileExists('velib-2.db')).toBe(true);
    expect(await readFile('velib-2.db')).toEqual(bytes);
    const db = await openDB(FILES_DB);
    expect((await db.getAllKeys(FILES_STORE)).filter((k) => String(k).endsWith('.tmp'))).toEqual([]);
    db.close();
  });

  it('does not take the temporary copy of an interrupted write for the installed file', async () => {
    // Any write through the module will do here: it makes sure the object stores exist before
    // putRaw needs them.
    await writeFileAtomically('sncf-5.db', new Uint8Array([0]));
    await putRaw('ratp-230.db.tmp', new Uint8Array([9, 9]));
    expect(await fileExists('ratp-230.db')).toBe(false);
    await writeFileAtomically('ratp-230.db', new Uint8Array([5, 6, 7]));
    expect(await readFile('ratp-230.db')).toEqual(new Uint8Array([5, 6, 7]));
    // The write of ratp-230.db deletes the keys that start with its name and a dot, this one
    // included.
    expect(await fileExists('ratp-230.db.tmp')).toBe(false);
  });

  it('replaces a stored file in one step when it is written again', async () => {
    await writeFileAtomically('velib-2.db', new Uint8Array([1]));
    await writeFileAtomically('velib-2.db', new Uint8Array([2, 2]));
    expect(await readFile('velib-2.db')).toEqual(new Uint8Array([2, 2]));
  });

  it('trusts a stored file only while its bytes are those stored or marked with their digest', async () => {
    await writeFileAtomically('ratp-230.db', new Uint8Array([1, 2, 3]));
    expect(await readCheckedFile('ratp-230.db')).toEqual({ bytes: new Uint8Array([1, 2, 3]), checked: true });
    // Changed behind the store's back (a damaged or foreign copy): checked again.
    await putRaw('ratp-230.db', new Uint8Array([1, 2, 4]));
    // The length is the same and one byte differs, so only comparing digests can tell: the marker
    // still belongs to 1, 2, 3.
    expect((await readCheckedFile('ratp-230.db'))?.checked).toBe(false);
    await markChecked('ratp-230.db', new Uint8Array([1, 2, 4]));
    expect((await readCheckedFile('ratp-230.db'))?.checked).toBe(true);
    expect(await readCheckedFile('never-1.db')).toBeUndefined();
  });

  it('rebuilds a store left at another version without its object store, and lets another tab upgrade it', async () => {
    // The module's connection from the earlier tests closes itself on the versionchange event,
    // which lets the deletion go through.
    await deleteDB(FILES_DB);
    // With version 7 lacking both object stores, the module has to reopen at version 8 to add
    // them.
    const other = await openDB(FILES_DB, 7, { upgrade: (db) => db.createObjectStore('something-else') });
    other.close();
    // The module keeps its connection in a variable, so a fresh import is needed to start without
    // one.
    vi.resetModules();
    const fresh = await import('./fileStore');
    await fresh.writeFileAtomically('velib-2.db', new Uint8Array([3]));
    expect(await fresh.readFile('velib-2.db')).toEqual(new Uint8Array([3]));
    // A later upgrade elsewhere is not blocked by this module's open connection.
    const upgraded = await openDB(FILES_DB, 9, { blocked: () => expect.fail('blocked by the open store') });
    upgraded.close();
    // The upgrade to 9 made the module drop its connection; this read opens a new one and still
    // finds the file.
    expect(await fresh.readFile('velib-2.db')).toEqual(new Uint8Array([3]));
  });
});
