// Whether the station, with the screen's filters, is among the user's bookmarks, and the bookmark
// button's toggle. The check runs once the station is known; a station found not bookmarked enters
// the search history. A tap flips the state at once and leaves the store to settle later.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookmarkDto } from '../../dto/BookmarkDto';
import { useMounted } from '../../lib/useMounted';
import { platform } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';

export interface StationBookmark {
  /** Undefined until the check has answered, and for the whole visit when it failed. */
  readonly isBookmarked: boolean | undefined;
  /** Asks the store; resolves with its answer, or undefined (state unchanged) when the check fails. */
  updateBookmarkState(): Promise<boolean | undefined>;
  /** The bookmark button: adds or deletes the bookmark, then refreshes the home-screen shortcuts. */
  toggle(): Promise<void>;
}

export function useStationBookmark<S>(
  station: S | undefined,
  createBookmark: (station: S) => Promise<BookmarkDto>,
): StationBookmark {
  const latest = useRef({ station, createBookmark });
  latest.current = { station, createBookmark };
  const isMounted = useMounted();
  const [isBookmarked, setIsBookmarked] = useState<boolean | undefined>(undefined);
  // What a quick second tap starts from, before the first one has redrawn.
  const bookmarked = useRef<boolean | undefined>(undefined);
  // The record the check built, so that a tap can start its write at once.
  const prepared = useRef<BookmarkDto | undefined>(undefined);

  const show = useCallback((value: boolean | undefined) => {
    bookmarked.current = value;
    setIsBookmarked(value);
  }, []);

  const updateBookmarkState = useCallback(async (): Promise<boolean | undefined> => {
    const current = latest.current.station;
    if (current === undefined) return undefined;
    try {
      const record = await latest.current.createBookmark(current);
      prepared.current = record;
      const answer = await UserDataStore.isBookmarked(record);
      if (isMounted()) show(answer);
      return answer;
    } catch {
      platform.crash.log('Unable to check if the station is in bookmarks');
      return undefined;
    }
  }, [isMounted, show]);

  const checked = useRef(false);
  useEffect(() => {
    if (station === undefined || checked.current) return;
    checked.current = true;
    void updateBookmarkState().then((answer) => {
      if (answer === false && prepared.current) UserDataStore.saveToSearchHistory(prepared.current).catch(() => {});
    });
  }, [station, updateBookmarkState]);

  const toggle = useCallback(async () => {
    const current = latest.current.station;
    const was = bookmarked.current;
    if (current === undefined || was === undefined) return;
    // Flip at once, so that a second quick tap undoes the first.
    show(!was);
    // The record built for the check lets the write start at the tap itself, so that a reload right
    // after it cannot lose the bookmark; only its time is the tap's.
    let record: BookmarkDto;
    if (prepared.current && prepared.current.userId === platform.auth.currentUser?.uid) {
      record = prepared.current.copyWith({ created: new Date() });
    } else {
      try {
        record = await latest.current.createBookmark(current);
      } catch {
        if (isMounted()) show(was);
        return;
      }
    }
    const write = was ? UserDataStore.deleteBookmark(record) : UserDataStore.addBookmark(record);
    // Shortcuts follow the first bookmarks: refresh them once the write has landed. Nothing waits.
    write
      .catch(() => {})
      .then(() => UserDataStore.updateQuickActions(record.userId))
      .catch(() => {});
  }, [isMounted, show]);

  return { isBookmarked, updateBookmarkState, toggle };
}
