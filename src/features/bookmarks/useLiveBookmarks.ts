import { BookmarkDto } from '../../dto/BookmarkDto';
import { type LiveQuery, useLiveQuery } from '../../lib/useLiveQuery';
import type { DocumentReference } from '../../platform/documentStore/index';
import { platform } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';

/** One stored bookmark; `bookmark` is missing when its document does not read as one. */
export type BookmarkRow = { id: string; ref: DocumentReference; bookmark: BookmarkDto | undefined };

function decode(data: unknown): BookmarkDto | undefined {
  try {
    return BookmarkDto.fromJson(data);
  } catch {
    return undefined;
  }
}

/** The user's bookmarks by position, live: every change of the stored documents emits again. */
export function useLiveBookmarks(uid: string): LiveQuery<BookmarkRow[]> {
  return useLiveQuery(uid, () => UserDataStore.getBookmarksSnapshot(uid), {
    decode: (snapshot) => snapshot.docs.map((doc) => ({ id: doc.id, ref: doc.ref, bookmark: decode(doc.data()) })),
    onError: (error) => platform.crash.log('Error when trying retrieving bookmarks: ' + String(error)),
  });
}
