// The home screen's live, reorderable list of bookmarks, headed by the alert invitation card while
// the user has no alert subscription.
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BookmarkDto } from '../../dto/BookmarkDto';
import { markFirstScreenDrawn } from '../../lib/firstScreen';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { platform } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NoBookmarkWidget } from '../../ui/panels/NoBookmarkWidget';
import { AlertSubscriptionsInvite, useLiveAlertSubscriptions } from '../alerts/index';
import { newIndexCountingOwnSlot, reorderedList } from './BookmarksPageRules';
import { BookmarkTile, type BookmarkTileProps } from './BookmarkTile';
import { type BookmarkRow, useLiveBookmarks } from './useLiveBookmarks';
import { TileFiguresProvider, useTileFigures } from './useTileFigures';

export interface BookmarkListProps {
  uid: string;
  /** The home screen is the top screen: its tiles' figures refresh only then. */
  shown?: boolean;
  selection: readonly string[];
  onOpen: (bookmark: BookmarkDto) => void;
  onToggle: (id: string) => void;
}

type Row = BookmarkRow;

/** Rows in `order` (ids), rows the order does not know at the end. */
function inOrder(rows: Row[], order: readonly string[]): Row[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const first = order.map((id) => byId.get(id)).filter((r): r is Row => r !== undefined);
  return [...first, ...rows.filter((r) => !order.includes(r.id))];
}

/** The invitation to set up alerts, while the user has no subscription (read live, so it follows the user). */
function ListHeader({ uid }: { uid: string }) {
  const live = useLiveAlertSubscriptions(uid);
  const hasRoute = getNavigator().hasRoute(RouteName.alertsSettings);
  if (live.status !== 'ready' || live.value.length > 0 || !hasRoute) return null;
  return <AlertSubscriptionsInvite />;
}

/** A bookmark's tile with the live figures of its station, while it is on screen. */
function LiveBookmarkTile(props: Omit<BookmarkTileProps, 'figures' | 'itemRef'>) {
  const item = useRef<HTMLIonItemElement>(null);
  const figures = useTileFigures(props.bookmark, item);
  return <BookmarkTile {...props} figures={figures} itemRef={item} />;
}

export function BookmarkList({ uid, shown: onTop = true, selection, onOpen, onToggle }: BookmarkListProps) {
  const live = useLiveBookmarks(uid);
  // The order of the last drag, shown until the live query catches up with it.
  const [pendingOrder, setPendingOrder] = useState<string[] | null>(null);
  // Set once every write of that drag is stored: the next emission then shows the stored order.
  const writesStored = useRef(false);

  const rows: Row[] = useMemo(() => (live.status === 'ready' ? live.value : []), [live]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new emission may end the pending order
  useEffect(() => {
    if (!pendingOrder || live.status !== 'ready') return;
    const ids = rows.map((r) => r.id);
    const caughtUp = ids.length === pendingOrder.length && ids.every((id, i) => id === pendingOrder[i]);
    if (caughtUp || writesStored.current) setPendingOrder(null);
  }, [rows]);

  useEffect(() => {
    if (live.status !== 'loading') markFirstScreenDrawn();
  }, [live.status]);

  if (live.status === 'loading') {
    return (
      <div className="quaylo-centered">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  if (live.status === 'error') return <DataErrorWidget />;
  if (rows.length === 0) return <NoBookmarkWidget />;

  const shown = pendingOrder ? inOrder(rows, pendingOrder) : rows;

  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    // The list redraws from the data, not from the moved element.
    event.detail.complete(false);
    const moved = reorderedList(shown, from, newIndexCountingOwnSlot(from, to));
    const ids = moved.map((r) => r.id);
    writesStored.current = false;
    setPendingOrder(ids);
    const writes = moved.map((row, position) => UserDataStore.changeBookmarkOrder(row.ref, position));
    // Nobody waits for these writes; the shortcuts follow once they are stored.
    void Promise.allSettled(writes).then((results) => {
      if (results.some((r) => r.status === 'rejected')) setPendingOrder((p) => (p === ids ? null : p));
      else writesStored.current = true;
      return UserDataStore.updateQuickActions(uid).catch((e: unknown) =>
        platform.crash.log('Unable to update quick actions: ' + String(e)),
      );
    });
  };

  return (
    <TileFiguresProvider shown={onTop}>
      <IonList className="bookmark-list">
        <ListHeader uid={uid} />
        <IonReorderGroup disabled={false} onIonItemReorder={onReorder}>
          {shown.map((row) => {
            const selected = selection.includes(row.id);
            const handle = <IonReorder slot="end" aria-label="Déplacer" />;
            if (!row.bookmark) {
              return (
                <IonItem key={row.id} data-bookmark-id={row.id} lines="full" className="bookmark-tile">
                  <button
                    type="button"
                    slot="start"
                    className="bookmark-tile-leading"
                    aria-label={(selected ? 'Désélectionner ' : 'Sélectionner ') + 'Favori illisible'}
                    aria-pressed={selected}
                    onClick={() => onToggle(row.id)}
                  >
                    <IonIcon icon={selected ? checkmarkCircle : warning} aria-hidden="true" />
                  </button>
                  <IonLabel>Favori illisible</IonLabel>
                  {handle}
                </IonItem>
              );
            }
            const bookmark = row.bookmark;
            return (
              <LiveBookmarkTile
                key={row.id}
                bookmark={bookmark}
                selected={selected}
                onSelect={() => onToggle(row.id)}
                onTap={() => (selection.length > 0 ? onToggle(row.id) : onOpen(bookmark))}
                trailing={handle}
              />
            );
          })}
        </IonReorderGroup>
      </IonList>
    </TileFiguresProvider>
  );
}
