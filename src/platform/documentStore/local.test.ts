/*
 * Exercises the local document store through the public references: single documents, queries,
 * then live queries. Stores come from openStore, which puts each adapter on a shared list that the
 * hook after each test empties and closes. Names are unique unless a test passes its own, so tests
 * do not see each other's data. The live tests await each expected emission before making the next
 * change, which ties every emission to one write or delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StreamRecorder } from '../../../tests/streamRecorder';
import { DocumentStore, DocumentStoreError, type QuerySnapshot, serverTimestamp, Timestamp } from './index';
import { LocalDocumentStore } from './local';

let n = 0;
const opened: LocalDocumentStore[] = [];

/**
 * Passing the same name twice gives two adapters over the same data, which is how the two-tab test
 * works.
 */
function openStore(name = `docs-test-${++n}-${Math.random()}`): { store: DocumentStore; adapter: LocalDocumentStore } {
  const adapter = new LocalDocumentStore(name);
  opened.push(adapter);
  return { store: new DocumentStore(adapter), adapter };
}

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

afterEach(async () => {
  // splice(0) hands over the adapters and empties the list in one step, so none is closed again
  // after the next test. The failure test closes its adapter itself, so close must also accept a
  // second call.
  await Promise.all(opened.splice(0).map((a) => a.close()));
});

describe('LocalDocumentStore documents', () => {
  it('replaces on set, changes only named fields on update, and reports existence on get', async () => {
    const { store } = openStore();
    const ref = store.doc('users', 'u1', 'bookmarks', 'b1');
    expect((await ref.get()).exists).toBe(false);
    expect((await ref.get()).data()).toBeUndefined();

    await ref.set({ title: 'A', position: 3, meta: { a: '1' } });
    // This second set drops the whole meta map, so the later 'meta.b' update has to create it
    // anew. The result { b: '2' } without a proves both the replacement and the dotted name.
    await ref.set({ title: 'B', position: 4 });
    await ref.update({ position: 0, 'meta.b': '2' });
    const snap = await ref.get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe('b1');
    expect(snap.data()).toEqual({ title: 'B', position: 0, meta: { b: '2' } });

    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    // The document is already gone, and deleting it again must still succeed.
    await expect(ref.delete()).resolves.toBeUndefined();
  });

  it('fails an update of a missing document with "not-found" and creates nothing', async () => {
    const { store } = openStore();
    const ref = store.doc('users', 'u1', 'bookmarks', 'missing');
    await expect(ref.update({ position: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await ref.get()).exists).toBe(false);
  });

  it('stores server timestamps and dates, and reads them back as timestamps', async () => {
    const { store } = openStore();
    // Taken before the write, so the stored server time cannot be smaller as long as both use this
    // machine's clock.
    const before = Date.now();
    const ref = store.doc('users', 'u1', 'tokens', 't1');
    await ref.set({ value: 't1', updated: serverTimestamp(), at: new Date(1_700_000_000_123) });
    const data = (await ref.get()).data()!;
    expect(data.updated).toBeInstanceOf(Timestamp);
    expect((data.updated as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect((data.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
  });

  // The rows hold functions because building a reference throws at once, before any read or write.
  // The last path has three segments, which addresses a collection and not a document.
  it.each([
    ['a segment with a slash', () => openStore().store.doc('users', 'u1/evil', 'bookmarks', 'x')],
    ['an empty segment', () => openStore().store.doc('users', '', 'bookmarks', 'x')],
    ['a dot-dot segment', () => openStore().store.collection('users', '..', 'bookmarks')],
    ['a document path with an odd count', () => openStore().store.doc('users', 'u1', 'bookmarks')],
  ])('refuses %s', (_what, build) => {
    expect(build).toThrow(DocumentStoreError);
  });

  // The three values are an undefined field, an array directly inside an array, and an object that
  // is not a plain map. The closing read shows that none of the attempts left a document.
  it('refuses values the cloud store cannot keep, before writing anything', async () => {
    const { store } = openStore();
    const ref = store.doc('c', 'd');
    await expect(ref.set({ a: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(ref.set({ a: [[1]] })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(ref.set({ a: new Map() })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await ref.get()).exists).toBe(false);
  });

  it('generates 20-character identifiers from A-Z, a-z, 0-9', () => {
    const { store } = openStore();
    // A set drops duplicates, so a size of 200 means that all the identifiers differ.
    const generated = new Set(Array.from({ length: 200 }, () => store.collection('c').doc().id));
    expect(generated.size).toBe(200);
    for (const id of generated) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('LocalDocumentStore queries', () => {
  it('filters by equality, orders with ties by id, limits, and leaves out documents lacking the ordered field', async () => {
    const { store } = openStore();
    const col = store.collection('users', 'u1', 'items');
    // Here d has no rank at all while f has a null one, and a and e tie at 999. The document z
    // sits under another user and must not appear in any result.
    await Promise.all([
      col.doc('e').set({ kind: 'x', rank: 999 }),
      col.doc('a').set({ kind: 'x', rank: 999 }),
      col.doc('c').set({ kind: 'x', rank: 1 }),
      col.doc('b').set({ kind: 'y', rank: 0 }),
      col.doc('d').set({ kind: 'x' }),
      col.doc('f').set({ kind: 'x', rank: null }),
      store.doc('users', 'u2', 'items', 'z').set({ kind: 'x', rank: 0 }),
    ]);
    // The null of f sorts before the numbers 0 and 1, then the tie at 999 goes to a before e. Only
    // d is missing.
    expect(ids(await col.orderBy('rank').get())).toEqual(['f', 'b', 'c', 'a', 'e']);
    // Descending order turns the tie around as well, so e comes before a.
    expect(ids(await col.where('kind', '==', 'x').orderBy('rank', 'desc').get())).toEqual(['e', 'a', 'c', 'f']);
    // The limit counts after filtering and ordering: b is filtered out first, which leaves f and c
    // as the first two.
    expect(ids(await col.where('kind', '==', 'x').orderBy('rank').limit(2).get())).toEqual(['f', 'c']);
    // Without an ordering no field is required, so d is back and the identifiers alone decide.
    expect(ids(await col.get())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('orders texts by character, not by number', async () => {
    const { store } = openStore();
    const col = store.collection('s');
    // The documents get random identifiers, so only the text can produce the expected order. '10'
    // comes before '2' because '1' is less than '2', and digits come before capital letters.
    for (const line of ['2', '10', 'B', '1', 'A']) await col.doc().set({ line });
    const snap = await col.orderBy('line').get();
    expect(snap.docs.map((d) => d.data().line)).toEqual(['1', '10', '2', 'A', 'B']);
  });
});

describe('LocalDocumentStore live queries', () => {
  it('emits on subscription, after a write and after a delete that change the result, and not otherwise', async () => {
    const { store } = openStore();
    const col = store.collection('users', 'u1', 'bookmarks');
    await col.doc('a').set({ position: 0 });
    const live = new StreamRecorder(col.orderBy('position').snapshots());

    expect(ids(await live.nth(1))).toEqual(['a']);
    await col.doc('b').set({ position: 1 });
    expect(ids(await live.nth(2))).toEqual(['a', 'b']);
    await col.doc('a').delete();
    expect(ids(await live.nth(3))).toEqual(['b']);

    // Same content written again, a missing document deleted, another collection changed: no emission.
    await col.doc('b').set({ position: 1 });
    await col.doc('zzz').delete();
    await store.doc('users', 'u2', 'bookmarks', 'x').set({ position: 0 });
    // One more read passes through the store before the count, which gives an unwanted emission
    // time to arrive.
    await col.get();
    expect(live.values).toHaveLength(3);

    live.stop();
    // This write would change the result, so an unchanged count shows that stopping ended the
    // subscription.
    await col.doc('c').set({ position: 2 });
    await col.get();
    expect(live.values).toHaveLength(3);
  });

  it('emits in one tab after a write and a delete made in another tab of the same browser', async () => {
    const name = `docs-tabs-${Math.random()}`;
    const first = openStore(name).store;
    const second = openStore(name).store;
    const live = new StreamRecorder(second.collection('users', 'u1', 'bookmarks').orderBy('position').snapshots());
    // An empty collection still emits once. Awaiting that also makes sure the watch is running
    // before the other store writes.
    expect(ids(await live.nth(1))).toEqual([]);

    await first.doc('users', 'u1', 'bookmarks', 'ratp-42--').set({ position: 999 });
    expect(ids(await live.nth(2))).toEqual(['ratp-42--']);
    await first.doc('users', 'u1', 'bookmarks', 'ratp-42--').delete();
    expect(ids(await live.nth(3))).toEqual([]);
  });

  it('delivers a failure as an error event of the stream', async () => {
    const { store, adapter } = openStore();
    // Closing the adapter first makes the watch fail. The failure must arrive through the stream,
    // with no value before it.
    await adapter.close();
    const live = new StreamRecorder(store.collection('c').snapshots());
    expect(await live.error()).toBeInstanceOf(Error);
    expect(live.values).toHaveLength(0);
  });
});
