// Every per-user document lives under "users" / uid, in four sub-collections: "bookmarks" and
// "search-history" (BookmarkDto, keyed by the bookmark id), "subscriptions" (AlertSubscriptionDto,
// generated ids) and "tokens" (push tokens, keyed by the token). Nothing is cached here: reads are
// one-shot or live queries of the document store, and no operation catches errors.
import { AlertSubscriptionDto } from '../dto/AlertSubscriptionDto';
import { BookmarkDto, type BookmarkTypeDto, BookmarkTypeDtoHelper } from '../dto/BookmarkDto';
import type { Stream } from '../lib/stream';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  serverTimestamp,
} from '../platform/documentStore/index';
import { platform } from '../platform/index';
import type { ShortcutItem } from '../platform/shortcuts/index';

export const QUICK_ACTION_PREFIX = 'action_bookmark_';
const QUICK_ACTION_COUNT = 5;
const SEARCH_HISTORY_SIZE = 8;
const ICON_ANDROID = 'ic_schedules';
const ICON_IOS = 'baseline_access_time_black_24pt';

function user(uid: string): DocumentReference {
  return platform.documentStore.doc('users', uid);
}

function bookmarks(uid: string): CollectionReference {
  return user(uid).collection('bookmarks');
}

function searchHistory(uid: string): CollectionReference {
  return user(uid).collection('search-history');
}

/** The typed view of the user's subscriptions: documents decode with their id and encode without it. */
function subscriptions(uid: string): CollectionReference<AlertSubscriptionDto> {
  return user(uid)
    .collection('subscriptions')
    .withConverter<AlertSubscriptionDto>({
      fromStore: (id, data) => AlertSubscriptionDto.fromFirestore(id, data),
      toStore: (subscription) => subscription.toJson(),
    });
}

export async function addBookmark(bookmark: BookmarkDto): Promise<void> {
  await bookmarks(bookmark.userId).doc(bookmark.id).set(bookmark.toJson());
}

export async function deleteBookmark(bookmark: BookmarkDto): Promise<void> {
  await deleteBookmarkById(bookmark.userId, bookmark.id);
}

export async function deleteBookmarkById(uid: string, id: string): Promise<void> {
  await bookmarks(uid).doc(id).delete();
}

export async function isBookmarked(bookmark: BookmarkDto): Promise<boolean> {
  return (await getBookmarkById(bookmark.userId, bookmark.id)).exists;
}

export async function getBookmarkById(uid: string, id: string): Promise<DocumentSnapshot> {
  return bookmarks(uid).doc(id).get();
}

/** The bookmarks by "position"; equal positions come by document id. */
export async function getBookmarks(uid: string): Promise<QuerySnapshot> {
  return bookmarks(uid).orderBy('position').get();
}

export function getBookmarksSnapshot(uid: string): Stream<QuerySnapshot> {
  return bookmarks(uid).orderBy('position').snapshots();
}

export async function changeBookmarkOrder(ref: DocumentReference, position: number): Promise<void> {
  await ref.update({ position });
}

/** Replaces the home-screen shortcuts with the first five bookmarks. */
export async function updateQuickActions(uid: string): Promise<void> {
  const snapshot = await getBookmarks(uid);
  const shortcuts = await platform.shortcuts();
  const icon = shortcuts.os === 'ios' ? ICON_IOS : ICON_ANDROID;
  const items: ShortcutItem[] = snapshot.docs.slice(0, QUICK_ACTION_COUNT).map((doc) => ({
    type: QUICK_ACTION_PREFIX + doc.id,
    title: BookmarkDto.fromJson(doc.data()).title,
    icon,
  }));
  await shortcuts.setShortcutItems(items);
}

export async function saveToSearchHistory(bookmark: BookmarkDto): Promise<void> {
  await searchHistory(bookmark.userId).doc(bookmark.id).set(bookmark.toJson());
}

/** The 8 most recent visits of one type, newest first. */
export function getSearchHistoryStream(uid: string, type: BookmarkTypeDto): Stream<QuerySnapshot> {
  return searchHistory(uid)
    .where('type', '==', BookmarkTypeDtoHelper.asString(type))
    .orderBy('created', 'desc')
    .limit(SEARCH_HISTORY_SIZE)
    .snapshots();
}

/** Deletes every entry of every type, one deletion completing before the next starts. */
export async function clearSearchHistory(uid: string): Promise<void> {
  const snapshot = await searchHistory(uid).get();
  for (const doc of snapshot.docs) await doc.ref.delete();
}

/** Updates the subscription of that id, or stores a new one under a generated id when it has none. */
export async function addAlertSubscription(uid: string, subscription: AlertSubscriptionDto): Promise<void> {
  const alerts = subscriptions(uid);
  await (subscription.id === null ? alerts.doc() : alerts.doc(subscription.id)).set(subscription);
}

export async function removeAlertSubscription(uid: string, id: string): Promise<void> {
  await subscriptions(uid).doc(id).delete();
}

export async function getAlertSubscriptions(uid: string): Promise<QuerySnapshot<AlertSubscriptionDto>> {
  return subscriptions(uid).get();
}

/** Subscriptions by line short name, as text ("10" before "2"). */
export function getAlertSubscriptionStream(uid: string): Stream<QuerySnapshot<AlertSubscriptionDto>> {
  return subscriptions(uid).orderBy('line').snapshots();
}

export async function addToken(uid: string, token: string): Promise<void> {
  const record: DocumentData = { value: token, updated: serverTimestamp() };
  await user(uid).collection('tokens').doc(token).set(record);
}

/** Removes a push token from a user (when the device moves to another account). */
export async function deleteToken(uid: string, token: string): Promise<void> {
  await user(uid).collection('tokens').doc(token).delete();
}
