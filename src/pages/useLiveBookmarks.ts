/*
 * Mirrors one user's bookmark stream into React state, handing over the raw snapshot, so decoding
 * the documents is left to the caller. Each uid gets its own subscription, closed when the uid
 * changes or the component unmounts.
 */
import { useEffect, useState } from 'react';
import type { QuerySnapshot } from '../platform/documentStore/index';
import { platform } from '../platform/index';
import { UserDataProvider } from '../utils/UserDataProvider';

export type LiveBookmarks =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; snapshot: QuerySnapshot };

/** The user's bookmarks by position, live: every change of the stored documents emits again. */
export function useLiveBookmarks(uid: string): LiveBookmarks {
  const [state, setState] = useState<LiveBookmarks>({ status: 'loading' });
  useEffect(() => {
    setState({ status: 'loading' });
    let active = true;
    const unsubscribe = UserDataProvider.getBookmarksSnapshot(uid).subscribe(
      (snapshot) => {
        if (active) setState({ status: 'ready', snapshot });
      },
      (error) => {
        // Logged even after cleanup; only the state change depends on the flag.
        platform.crash.log('Error when trying retrieving bookmarks: ' + String(error));
        if (active) setState({ status: 'error', error });
      },
    );
    return () => {
      // Cleared first, so a late callback for the previous uid cannot replace the new uid's state.
      active = false;
      unsubscribe();
    };
  }, [uid]);
  return state;
}
