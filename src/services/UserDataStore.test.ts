/*
 * Runs the per-user document operations against a local document store and local shortcuts, both
 * replaced before each test. Tests write through UserDataStore, then read back through it, or
 * directly from the platform's document store where the raw fields or the whole collection matter.
 * Live queries are recorded from after the initial writes, so the first recorded snapshot is the
 * complete starting list. Where several writes follow, tests poll for the final state instead of
 * counting snapshots.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StreamRecorder } from '../../tests/streamRecorder';
import { AlertSubscriptionDto } from '../dto/AlertSubscriptionDto';
import { BookmarkDto, BookmarkTypeDto } from '../dto/BookmarkDto';
import { RatpLine } from '../entity/RatpLine';
import { DocumentStore, type QuerySnapshot, Timestamp } from '../platform/documentStore/index';
import { LocalDocumentStore } from '../platform/documentStore/local';
import { platform, setPort } from '../platform/index';
import { LocalShortcuts } from '../platform/shortcuts/local';
import * as UserDataStore from './UserDataStore';

const UID = 'user-1';
let shortcuts: LocalShortcuts;

beforeEach(() => {
  // A random name per store keeps documents of one test from showing up in another.
  setPort('documentStore', new DocumentStore(new LocalDocumentStore(`user-data-${Math.random()}`)));
  shortcuts = new LocalShortcuts(null);
  setPort('shortcuts', shortcuts);
});

/**
 * Builds a bookmark for UID whose document id joins type and external id: 'a' becomes "ratp-a".
 * The given fields are spread last, so they override the defaults, including position 999.
 */
function bookmark(externalId: string, fields: Partial<ConstructorParameters<typeof BookmarkDto>[0]> = {}): BookmarkDto {
  return new BookmarkDto({
    userId: UID,
    type: BookmarkTypeDto.ratp,
    externalId,
    title: `Station ${externalId}`,
    position: 999,
    created: new Date(),
    meta: {},
    ...fields,
  });
}

const ids = (snap: QuerySnapshot<unknown>) => snap.docs.map((d) => d.id);

describe('bookmarks', () => {
  it('lists by position, with equal positions by id: three reordered at 0, 1, 2, then two new at 999', async () => {
    // All three share position 999 and are added out of order, so only the tie-break by id can
    // produce a, b, c.
    for (const id of ['c', 'a', 'b']) await UserDataStore.addBookmark(bookmark(id));
    const live = new StreamRecorder(UserDataStore.getBookmarksSnapshot(UID));
    expect(ids(await live.nth(1))).toEqual(['ratp-a', 'ratp-b', 'ratp-c']);

    const current = await UserDataStore.getBookmarks(UID);
    // The current order is a, b, c, so this picks c, a, b, and the index in this array becomes the
    // new position.
    const reordered = [current.docs[2], current.docs[0], current.docs[1]];
    await Promise.all(reordered.map((doc, i) => UserDataStore.changeBookmarkOrder(doc.ref, i)));
    // Added as z then y at equal position 999, so listing y before z again shows the order by id,
    // not by insertion.
    await UserDataStore.addBookmark(bookmark('z'));
    await UserDataStore.addBookmark(bookmark('y'));

    const expected = ['ratp-c', 'ratp-a', 'ratp-b', 'ratp-y', 'ratp-z'];
    expect(ids(await UserDataStore.getBookmarks(UID))).toEqual(expected);
    // Five writes can produce intermediate snapshots, so only the latest one is compared. The
    // length check keeps ids from being called on undefined.
    await expect.poll(() => live.values.length > 0 && ids(live.values[live.values.length - 1])).toEqual(expected);
    const last = live.values[live.values.length - 1];
    expect(last.docs.map((d) => d.data().position)).toEqual([0, 1, 2, 999, 999]);
    // A reorder changes only the position.
    expect(BookmarkDto.fromJson(last.docs[0].data()).title).toBe('Station c');
    live.stop();
  });

  it('tells whether a station is bookmarked, and forgets it once deleted by record or by id', async () => {
    const kept = bookmark('1--');
    const other = bookmark('2--', { type: BookmarkTypeDto.sncf });
    expect(await UserDataStore.isBookmarked(kept)).toBe(false);
    await UserDataStore.addBookmark(kept);
    await UserDataStore.addBookmark(other);
    expect(await UserDataStore.isBookmarked(kept)).toBe(true);
    // Same external id, another user: not bookmarked for that user.
    expect(await UserDataStore.isBookmarked(kept.copyWith({ userId: 'user-2' }))).toBe(false);

    // The id is the type "sncf", a dash and the external id "2--".
    const byId = await UserDataStore.getBookmarkById(UID, 'sncf-2--');
    expect(byId.exists).toBe(true);
    expect(BookmarkDto.fromJson(byId.data()).type).toBe('sncf');

    await UserDataStore.deleteBookmark(kept);
    await UserDataStore.deleteBookmarkById(UID, 'sncf-2--');
    expect(await UserDataStore.isBookmarked(kept)).toBe(false);
    expect((await UserDataStore.getBookmarks(UID)).empty).toBe(true);
  });

  it('fails a reorder of a bookmark deleted meanwhile instead of recreating it', async () => {
    await UserDataStore.addBookmark(bookmark('gone'));
    // The reference still points to the document's path after the deletion. An update needs an
    // existing document, so it rejects, and the read afterwards confirms that nothing was created.
    const [doc] = (await UserDataStore.getBookmarks(UID)).docs;
    await UserDataStore.deleteBookmarkById(UID, doc.id);
    await expect(UserDataStore.changeBookmarkOrder(doc.ref, 0)).rejects.toMatchObject({ code: 'not-found' });
    expect((await UserDataStore.getBookmarkById(UID, doc.id)).exists).toBe(false);
  });
});

describe('quick actions', () => {
  // Covers more bookmarks than the limit of five, fewer than the limit, and none.
  it.each([
    [7, 5],
    [2, 2],
    [0, 0],
  ])('%i bookmarks give %i shortcuts, the lowest positions first', async (count, expected) => {
    // Positions run against creation order: with 7 bookmarks s0 gets 7 and s6 gets 1, so the
    // shortcuts are s6 down to s2.
    for (let i = 0; i < count; i++) await UserDataStore.addBookmark(bookmark(`s${i}`, { position: count - i }));
    // A leftover shortcut shows that the list is replaced, not extended. With no bookmarks it must
    // disappear as well.
    await shortcuts.setShortcutItems([{ type: 'stale', title: 'old', icon: 'x' }]);
    await UserDataStore.updateQuickActions(UID);
    const items = shortcuts.shortcutItems;
    expect(items).toHaveLength(expected);
    const firstIndex = count - 1;
    for (const [n, item] of items.entries()) {
      expect(item).toEqual({
        type: `action_bookmark_ratp-s${firstIndex - n}`,
        title: `Station s${firstIndex - n}`,
        icon: 'ic_schedules',
      });
    }
  });

  // The external id ends in dashes, which must survive unchanged in the shortcut type.
  it('names the shortcut of an SNCF bookmark after its id', async () => {
    await UserDataStore.addBookmark(bookmark('87391003--', { type: BookmarkTypeDto.sncf }));
    await UserDataStore.updateQuickActions(UID);
    expect(shortcuts.shortcutItems.map((i) => i.type)).toEqual(['action_bookmark_sncf-87391003--']);
  });
});

describe('search history', () => {
  // Months count from zero, so 4 is May. The date is built from local time, which matches the
  // stored text without a zone, such as 10:40 for at(40).
  const at = (minute: number) => new Date(2024, 4, 1, 10, minute, 0, 0);

  it('streams the eight newest visits of one type, newest first, and a second visit overwrites the first', async () => {
    // r0 to r9 are dated at minutes 0 to 9, so a limit of eight leaves r9 down to r2 and cuts off
    // r1 and r0.
    for (let i = 0; i < 10; i++) await UserDataStore.saveToSearchHistory(bookmark(`r${i}`, { created: at(i) }));
    // This visit and the next are newer than the ten before, so they would head the list if the
    // type filter were missing.
    await UserDataStore.saveToSearchHistory(bookmark('v1', { type: BookmarkTypeDto.velib, created: at(30) }));
    await UserDataStore.saveToSearchHistory(bookmark('n1', { type: BookmarkTypeDto.sncf, created: at(31) }));

    const live = new StreamRecorder(UserDataStore.getSearchHistoryStream(UID, BookmarkTypeDto.ratp));
    const first = await live.nth(1);
    expect(ids(first)).toEqual(['r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3', 'r2'].map((r) => `ratp-${r}`));

    // The same id is written again with a later date, so r0 moves from outside the list to its top
    // and no document is added.
    await UserDataStore.saveToSearchHistory(bookmark('r0', { created: at(40) }));
    const second = await live.nth(2);
    expect(ids(second).slice(0, 2)).toEqual(['ratp-r0', 'ratp-r9']);
    expect(second.size).toBe(8);
    // Reads the collection without type filter or limit: ten ratp entries plus one velib and one
    // sncf make 12, where a duplicated r0 would make 13.
    const all = await platform.documentStore.collection('users', UID, 'search-history').get();
    expect(all.size).toBe(12);
    expect(all.docs.find((d) => d.id === 'ratp-r0')?.data().created).toBe('2024-05-01T10:40:00.000');
    live.stop();
  });

  it('clears the entries of every type', async () => {
    for (const type of [BookmarkTypeDto.ratp, BookmarkTypeDto.sncf, BookmarkTypeDto.velib]) {
      await UserDataStore.saveToSearchHistory(bookmark('1', { type, created: at(1) }));
      await UserDataStore.saveToSearchHistory(bookmark('2', { type, created: at(2) }));
    }
    // Watches a single type while all six entries are cleared, so it starts with the two sncf
    // ones.
    const live = new StreamRecorder(UserDataStore.getSearchHistoryStream(UID, BookmarkTypeDto.sncf));
    expect((await live.nth(1)).size).toBe(2);
    // Another user's history is a separate collection under that user's document and must keep its
    // one entry.
    await UserDataStore.saveToSearchHistory(bookmark('other-user', { userId: 'user-2', created: at(3) }));

    await UserDataStore.clearSearchHistory(UID);
    expect((await platform.documentStore.collection('users', UID, 'search-history').get()).empty).toBe(true);
    // The deletions may reach the stream one by one, with a size of 1 before 0, so the test waits
    // for the last state.
    await expect.poll(() => live.values[live.values.length - 1].size).toBe(0);
    expect((await platform.documentStore.collection('users', 'user-2', 'search-history').get()).size).toBe(1);
    live.stop();
  });
});

describe('alert subscriptions', () => {
  // Only the short name varies, and it becomes the subscription's line.
  const metro = (shortName: string) =>
    new RatpLine({ id: 1, type: 1, backgroundColor: 'FFCD00', textColor: '000000', shortName, name: null });

  it('stores a new subscription under a generated id, and an edit keeps that id', async () => {
    const created = AlertSubscriptionDto.forLine(metro('4'));
    await UserDataStore.addAlertSubscription(UID, created);
    const [stored] = (await UserDataStore.getAlertSubscriptions(UID)).docs;
    expect(stored.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored.data()).toBeInstanceOf(AlertSubscriptionDto);
    // The id comes from the document's key when it is decoded.
    expect(stored.data().id).toBe(stored.id);
    // Reading by path skips the typed conversion and shows the fields as stored.
    const raw = await platform.documentStore.doc('users', UID, 'subscriptions', stored.id).get();
    expect(raw.data()).toEqual(created.toJson());

    // The copy keeps the generated id, so the write goes to the same document and the list still
    // has one entry.
    await UserDataStore.addAlertSubscription(UID, stored.data().copyWith({ days: ['saturday'], start: 510 }));
    const after = (await UserDataStore.getAlertSubscriptions(UID)).docs;
    expect(after.map((d) => d.id)).toEqual([stored.id]);
    expect(after[0].data().toJson()).toMatchObject({ days: ['saturday'], start: 510 });

    // Stored twice without id: two documents.
    await UserDataStore.addAlertSubscription(UID, created);
    // Storing the first subscription did not give the created object an id, so passing it again
    // generates a second document.
    expect((await UserDataStore.getAlertSubscriptions(UID)).size).toBe(2);
  });

  it('streams subscriptions by line as text, and drops a removed one', async () => {
    for (const line of ['2', '10', 'A', '1']) {
      await UserDataStore.addAlertSubscription(UID, AlertSubscriptionDto.forLine(metro(line)));
    }
    const live = new StreamRecorder(UserDataStore.getAlertSubscriptionStream(UID));
    const first = await live.nth(1);
    // Text order compares character by character: "10" comes before "2" because "1" precedes "2",
    // and digits come before letters.
    expect(first.docs.map((d) => d.data().line)).toEqual(['1', '10', '2', 'A']);

    // Index 1 is line "10" in the order just checked, which is why the next snapshot lacks it.
    await UserDataStore.removeAlertSubscription(UID, first.docs[1].id);
    expect((await live.nth(2)).docs.map((d) => d.data().line)).toEqual(['1', '2', 'A']);
    live.stop();
  });
});

describe('tokens', () => {
  it('keeps the token as document id and value, with the time of writing as a timestamp', async () => {
    await UserDataStore.addToken(UID, 'fcm:APA91b_token-1');
    const doc = await platform.documentStore.doc('users', UID, 'tokens', 'fcm:APA91b_token-1').get();
    expect(doc.data()?.value).toBe('fcm:APA91b_token-1');
    // The time is filled in when the record is written, so the test can check only its type, not a
    // fixed value.
    expect(doc.data()?.updated).toBeInstanceOf(Timestamp);
  });
});
