import { type ReactNode, useRef } from 'react';
import type { BookmarkTypeDto } from '../../dto/BookmarkDto';
import { navigateToBookmark } from '../../navigation/navigateToBookmark';
import { SearchHistory } from './SearchHistory';
import { StationResultList } from './StationResultList';
import { StationSearchField } from './StationSearchField';
import type { StationSearch } from './useStationSearch';
import './StationSearchTab.css';

export interface StationSearchTabProps<S> {
  search: StationSearch<S>;
  placeholder: string;
  historyType: BookmarkTypeDto;
  keyOf(station: S): string;
  renderRow(station: S): ReactNode;
}

/**
 * The body of the three station searches: the search card, then the history panel while the
 * field shows it, otherwise the stations found (with their progress and empty states).
 */
export function StationSearchTab<S>({ search, placeholder, historyType, keyOf, renderRow }: StationSearchTabProps<S>) {
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <div className="stations-search-body">
      <StationSearchField inputRef={input} value={search.text} placeholder={placeholder} onChange={search.set} />
      <div className="stations-search-fill">
        {search.showsHistory ? (
          <SearchHistory
            type={historyType}
            onEmptyTap={() => void input.current?.setFocus()}
            // "*" keeps the field from showing the history; the query matches every station.
            onListAll={() => search.set('*', '')}
            onHistorySelect={(bookmark) => void navigateToBookmark(bookmark)}
          />
        ) : (
          <StationResultList result={search.result} keyOf={keyOf} renderRow={renderRow} />
        )}
      </div>
    </div>
  );
}
