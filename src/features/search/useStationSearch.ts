// The text of a station search field and the stations of its latest query. Every change of the
// text queries at once (no delay); a query that a newer keystroke superseded before it started
// never runs, and only the newest answer is shown. While the field shows the history panel nothing
// runs. The screen holds it, so the text survives its other tabs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestQuery } from '../../lib/LatestQuery';
import { type FutureResult, useFutureResult } from '../../lib/useFutureResult';

type Found<S> = readonly S[] | null;

export interface StationSearch<S> {
  text: string;
  /** Whether the field's text shows the history panel rather than results. */
  showsHistory: boolean;
  /** The latest query; `null` once the history panel is shown. */
  result: FutureResult<Found<S>> | undefined;
  /** `_updateStation`: puts `fieldText` in the field and queries with `query` (by default the same). */
  set(fieldText: string, query?: string): void;
  /** The back action: empties the field and returns true, or returns false when it was empty. */
  clear(): boolean;
}

export function useStationSearch<S>(
  find: (query: string) => Promise<readonly S[]>,
  showsHistory: (fieldText: string) => boolean,
): StationSearch<S> {
  const [text, setText] = useState('');
  const [result, track] = useFutureResult<Found<S>>();
  const queue = useRef(new LatestQuery<Found<S>>());
  const latest = useRef({ find, showsHistory });
  latest.current = { find, showsHistory };

  useEffect(() => {
    const current = queue.current;
    return () => current.dispose();
  }, []);

  const set = useCallback(
    (fieldText: string, query = fieldText) => {
      setText(fieldText);
      if (latest.current.showsHistory(fieldText)) {
        queue.current.cancel();
        void track(Promise.resolve(null));
        return;
      }
      void track(queue.current.run(() => latest.current.find(query)));
    },
    [track],
  );

  return {
    text,
    showsHistory: showsHistory(text),
    result,
    set,
    clear: () => {
      if (text === '') return false;
      set('');
      return true;
    },
  };
}
