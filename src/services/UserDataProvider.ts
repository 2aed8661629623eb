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

export class UserDataProvider {
  private static user(uid: string): DocumentReference {
    return platform.documentStore.doc('users', uid);
  }

  private static bookmarks(uid: string): CollectionReference {
    return UserDataProvider.user(uid).collection('bookmarks');
  }

  private static searchHistory(uid: string): CollectionReference {
    return UserDataProvider.user(uid).collection('search-history');
  }

  /** The typed view of the user's subscriptions: documents decode with their id and encode without it. */
  static _getAlertsRef(uid: string): CollectionReference<AlertSubscriptionDto> {
    return UserDataProvider.user(uid)
      .collection('subscriptions')
      .withConverter<AlertSubscriptionDto>({
        fromStore: (id, data) => AlertSubscriptionDto.fromFirestore(id, data),
        toStore: (subscription) => subscription.toJson(),
      });
  }

  static async addBookmark(bookmark: BookmarkDto): Promise<void> {
    await UserDataProvider.bookmarks(bookmark.userId).doc(bookmark.id).set(bookmark.toJson());
  }

  static async deleteBookmark(bookmark: BookmarkDto): Promise<void> {
    await UserDataProvider.deleteBookmarkById(bookmark.userId, bookmark.id);
  }

  static async deleteBookmarkById(uid: string, id: string): Promise<void> {
    await UserDataProvider.bookmarks(uid).doc(id).delete();
  }

  static async isBookmarked(bookmark: BookmarkDto): Promise<boolean> {
    return (await UserDataProvider.getBookmarkById(bookmark.userId, bookmark.id)).exists;
  }

  static async getBookmarkById(uid: string, id: string): Promise<DocumentSnapshot> {
    return UserDataProvider.bookmarks(uid).doc(id).get();
  }

  /** The bookmarks by "position"; equal positions come by document id. */
  static async getBookmarks(uid: string): Promise<QuerySnapshot> {
    return UserDataProvider.bookmarks(uid).orderBy('position').get();
  }

  static getBookmarksSnapshot(uid: string): Stream<QuerySnapshot> {
    return UserDataProvider.bookmarks(uid).orderBy('position').snapshots();
  }

  static async changeBookmarkOrder(ref: DocumentReference, position: number): Promise<void> {
    await ref.update({ position });
  }

  /** Replaces the home-screen shortcuts with the first five bookmarks. */
  static async updateQuickActions(uid: string): Promise<void> {
    const snapshot = await UserDataProvider.getBookmarks(uid);
    const shortcuts = await platform.shortcuts();
    const icon = shortcuts.os === 'ios' ? ICON_IOS : ICON_ANDROID;
    const items: ShortcutItem[] = snapshot.docs.slice(0, QUICK_ACTION_COUNT).map((doc) => ({
      type: QUICK_ACTION_PREFIX + doc.id,
      title: BookmarkDto.fromJson(doc.data()).title,
      icon,
    }));
    await shortcuts.setShortcutItems(items);
  }

  static async saveToSearchHistory(bookmark: BookmarkDto): Promise<void> {
    await UserDataProvider.searchHistory(bookmark.userId).doc(bookmark.id).set(bookmark.toJson());
  }

  /** The 8 most recent visits of one type, newest first. */
  static getSearchHistoryStream(uid: string, type: BookmarkTypeDto): Stream<QuerySnapshot> {
    return UserDataProvider.searchHistory(uid)
      .where('type', '==', BookmarkTypeDtoHelper.asString(type))
      .orderBy('created', 'desc')
      .limit(SEARCH_HISTORY_SIZE)
      .snapshots();
  }

  /** Deletes every entry of every type, one deletion completing before the next starts. */
  static async clearSearchHistory(uid: string): Promise<void> {
    const snapshot = await UserDataProvider.searchHistory(uid).get();
    for (const doc of snapshot.docs) await doc.ref.delete();
  }

  /** Updates the subscription of that id, or stores a new one under a generated id when it has none. */
  static async addAlertSubscription(uid: string, subscription: AlertSubscriptionDto): Promise<void> {
    const alerts = UserDataProvider._getAlertsRef(uid);
    await (subscription.id === null ? alerts.doc() : alerts.doc(subscription.id)).set(subscription);
  }

  static async removeAlertSubscription(uid: string, id: string): Promise<void> {
    await UserDataProvider._getAlertsRef(uid).doc(id).delete();
  }

  static async getAlertSubscriptions(uid: string): Promise<QuerySnapshot<AlertSubscriptionDto>> {
    return UserDataProvider._getAlertsRef(uid).get();
  }

  /** Subscriptions by line short name, as text ("10" before "2"). */
  static getAlertSubscriptionStream(uid: string): Stream<QuerySnapshot<AlertSubscriptionDto>> {
    return UserDataProvider._getAlertsRef(uid).orderBy('line').snapshots();
  }

  static async addToken(uid: string, token: string): Promise<void> {
    const record: DocumentData = { value: token, updated: serverTimestamp() };
    await UserDataProvider.user(uid).collection('tokens').doc(token).set(record);
  }

  /** Removes a push token from a user (when the device moves to another account). */
  static async deleteToken(uid: string, token: string): Promise<void> {
    await UserDataProvider.user(uid).collection('tokens').doc(token).delete();
  }
}
