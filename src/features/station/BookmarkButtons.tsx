/*
 * Draws up to two icon buttons from state that the caller owns. A tap only calls the matching
 * toggle, and the new icon and label come with the next render. The display-mode icon shows the
 * mode a tap would switch to, while the bookmark icon shows the present state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, hourglassOutline, timeOutline } from 'ionicons/icons';
import type { DisplayMode } from './useDisplayMode';
import type { StationBookmark } from './useStationBookmark';

export interface BookmarkButtonsProps {
  bookmark: StationBookmark;
  /** The time-left / clock toggle; none on the Vélib' screen. */
  displayMode?: DisplayMode;
}

/** The station screen's app-bar actions: nothing until the bookmark check has answered. */
export function BookmarkButtons({ bookmark: state, displayMode }: BookmarkButtonsProps) {
  const { isBookmarked } = state;
  // Tested against undefined and not for falsiness, because false is a real answer that must still
  // draw the outline icon.
  if (isBookmarked === undefined) return null;
  // A mode not yet read counts as clock times, so the button then offers the time left.
  const timeLeft = displayMode?.displayTimeLeft === true;
  return (
    <>
      {displayMode ? (
        <IonButton
          className="station-display-mode"
          data-time-left={String(timeLeft)}
          onClick={() => void displayMode.toggle().catch(() => {})}
          aria-label={timeLeft ? 'Afficher les horaires' : 'Afficher le temps restant'}
        >
          <IonIcon slot="icon-only" icon={timeLeft ? timeOutline : hourglassOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
      <IonButton
        className="station-bookmark"
        data-bookmarked={String(isBookmarked)}
        onClick={() => void state.toggle()}
        aria-label={isBookmarked ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        aria-pressed={isBookmarked}
      >
        <IonIcon slot="icon-only" icon={isBookmarked ? bookmark : bookmarkOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
}
