/**
 * The frame shared by the RATP, SNCF and Vélib' station screens: the screen's schedules client,
 * the station lookup at opening (closing with `stationDoesNotExist` when it is missing), the
 * display-mode preference, the bookmark state and its two app-bar buttons, the search-history entry
 * of a station that is not bookmarked, the button bar (map, street-level imagery, navigation), pull
 * to refresh that can also be started from code, the error message with "Réessayer", and the
 * rating prompt's timer. Every asynchronous completion checks that the screen is still open.
 *
 * A station screen uses it in two steps:
 *
 *   const frame = useBaseStation<MyStation>({
 *     lookup: () => dao.findStation(args.stationId),   // undefined: closes with stationDoesNotExist
 *     stopPoint: (s) => s.station,                       // position for the button bar
 *     createBookmark: async (s) => bookmarkOf(s),        // may fail: then no bookmark buttons
 *     onRefresh: (s) => refreshBoth(s),                  // the pull handler; the indicator waits on it
 *     displayModeButton: true,                           // false on the Vélib' screen
 *   });
 *   return (
 *     <BaseStationPage frame={frame} title="Prochains passages" footer={<MyTabs />}>
 *       {frame.station && <Body station={frame.station} />}
 *     </BaseStationPage>
 *   );
 *
 * `lookup` runs once, at opening; the other callbacks are read at call time, so they may close over
 * the screen's latest state. The first refresh starts by itself one frame after the station is
 * known. The frame offers, besides its state (`station`, `isBookmarked`, `displayTimeLeft`):
 * - `client`: the station client of the schedules service, one per open screen;
 * - `isMounted()`: true while the screen is open; check it after every await;
 * - `startRefresh()`: starts the indicator as if the user had pulled (resolves when it ends);
 * - `showErrorSnackbar(text?)`: the transient message with "Réessayer" (only while open);
 * - `hasDisplayResults()`: call after a refresh that produced results; paces the rating prompt;
 * - `stationButtonBar`: the three buttons, to place in the station card;
 * - `bookmarkButtons`: the app-bar actions, which `BaseStationPage` places itself.
 */

import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  eyeOutline,
  hourglassOutline,
  mapOutline,
  navigateOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { SchedulesClient } from '../api/SchedulesClient';
import { getNavigator } from '../app/navigator';
import { useMounted } from '../app/useMounted';
import type { BookmarkDto } from '../dto/BookmarkDto';
import type { StopPoint } from '../entity/StopPoint';
import { currentStack } from '../platform/crash/index';
import { platform } from '../platform/index';
import { SettingsProvider } from '../utils/SettingsProvider';
import { UserDataProvider } from '../utils/UserDataProvider';
import { BackAppBar } from '../widget/BackAppBar';
import { DataErrorWidget } from '../widget/DataErrorWidget';
import { RateAppDialog, useRateDialogContext } from '../widget/RateAppDialog';
import './BaseStationPage.css';
import { RouteName } from '../app/routeNames';
import { BaseStationResult, MapPageArgs } from '../app/stationArgs';
import { useRefresher } from '../widget/useRefresher';
import { navigationUrl, streetViewUrl } from './stationLinks';

export const DEFAULT_ERROR_TEXT = "Impossible d'actualiser les informations";

export interface BaseStationOptions<S> {
  /** Looks the station up in the reference data; undefined when it is not there. */
  lookup(): Promise<S | undefined>;
  stopPoint(station: S): StopPoint;
  createBookmark(station: S): Promise<BookmarkDto>;
  /** The screen's refresh handler. Its failure is the screen's to show; the indicator just ends. */
  onRefresh(station: S): Promise<unknown>;
  /** The time-left / clock toggle; every screen but the Vélib' one has it. */
  displayModeButton?: boolean;
}

export interface BaseStationFrame<S> {
  readonly station: S | undefined;
  /** The lookup itself failed (not "not found"): the frame shows its error panel. */
  readonly lookupFailed: boolean;
  readonly isBookmarked: boolean | undefined;
  readonly displayTimeLeft: boolean | undefined;
  readonly client: SchedulesClient;
  isMounted(): boolean;
  startRefresh(): Promise<void>;
  showErrorSnackbar(text?: string): void;
  hasDisplayResults(): void;
  updateBookmarkState(): Promise<boolean | undefined>;
  readonly bookmarkButtons: ReactNode;
  readonly stationButtonBar: ReactNode;
  /** Pull-to-refresh and the indicator started from code; placed by `BaseStationPage`. */
  readonly refresher: ReactNode;
  /** Id of the footer, above which transient messages appear. */
  readonly footerId: string;
}

export function useBaseStation<S>(options: BaseStationOptions<S>): BaseStationFrame<S> {
  const latest = useRef(options);
  latest.current = options;
  const isMounted = useMounted();
  const [client] = useState(() => SchedulesClient.station());
  const [station, setStation] = useState<S | undefined>(undefined);
  const [lookupFailed, setLookupFailed] = useState(false);
  const [isBookmarked, setIsBookmarked] = useState<boolean | undefined>(undefined);
  const [displayTimeLeft, setDisplayTimeLeft] = useState<boolean | undefined>(undefined);
  const stationRef = useRef<S | undefined>(undefined);
  const bookmarkedRef = useRef<boolean | undefined>(undefined);
  /** The bookmark of the station as its check built it; a tap writes it without waiting. */
  const preparedRef = useRef<BookmarkDto | undefined>(undefined);
  const displayRef = useRef<boolean | undefined>(undefined);
  const ratingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const footerId = `station-footer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [presentToast] = useIonToast();
  const rateDialog = useRateDialogContext();

  // Pulls and code starts share one running refresh, which needs the station.
  const { refresher, startRefresh } = useRefresher(() => {
    const current = stationRef.current;
    return current === undefined ? Promise.resolve() : latest.current.onRefresh(current);
  });

  const updateBookmarkState = useCallback(async (): Promise<boolean | undefined> => {
    const current = stationRef.current;
    if (current === undefined) return undefined;
    try {
      const record = await latest.current.createBookmark(current);
      preparedRef.current = record;
      const answer = await UserDataProvider.isBookmarked(record);
      if (isMounted()) {
        bookmarkedRef.current = answer;
        setIsBookmarked(answer);
      }
      return answer;
    } catch {
      platform.crash.log('Unable to check if the station is in bookmarks');
      return undefined;
    }
  }, [isMounted]);

  // Opening: display mode, station lookup, then the bookmark check and the search-history entry.
  useEffect(() => {
    SettingsProvider.instance.isSchedulesDisplayTimeLeft().then(
      (value) => {
        if (!isMounted()) return;
        displayRef.current = value;
        setDisplayTimeLeft(value);
      },
      () => {},
    );
    void (async () => {
      let found: S | undefined;
      try {
        found = await latest.current.lookup();
      } catch (error) {
        platform.crash.recordError(error, currentStack());
        if (isMounted()) setLookupFailed(true);
        return;
      }
      if (!isMounted()) return;
      if (found === undefined) {
        getNavigator().pop(BaseStationResult.stationDoesNotExist);
        return;
      }
      stationRef.current = found;
      setStation(found);
      const bookmarked = await updateBookmarkState();
      if (bookmarked !== false) return;
      try {
        const entry = await latest.current.createBookmark(found);
        UserDataProvider.saveToSearchHistory(entry).catch(() => {});
      } catch {
        // The check above built the same record; nothing to add when it cannot be built again.
      }
    })();
    return () => clearTimeout(ratingTimer.current);
  }, [isMounted, updateBookmarkState]);

  // The first refresh, one frame after the station is drawn.
  const started = useRef(false);
  useEffect(() => {
    if (station === undefined || started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void startRefresh());
    return () => cancelAnimationFrame(frame);
  }, [station, startRefresh]);

  const showErrorSnackbar = useCallback(
    (text: string = DEFAULT_ERROR_TEXT) => {
      if (!isMounted()) return;
      void presentToast({
        message: text,
        duration: 4000,
        position: 'bottom',
        positionAnchor: document.getElementById(footerId) ? footerId : undefined,
        buttons: [{ text: 'Réessayer', handler: () => void startRefresh() }],
      });
    },
    [footerId, isMounted, presentToast, startRefresh],
  );

  const hasDisplayResults = useCallback(() => {
    void RateAppDialog.countResultDisplay().then((due) => {
      if (!due || !isMounted()) return;
      clearTimeout(ratingTimer.current);
      ratingTimer.current = setTimeout(() => {
        ratingTimer.current = undefined;
        if (isMounted()) void RateAppDialog.displayRateDialog(rateDialog);
      }, RateAppDialog.delayMs);
    });
  }, [isMounted, rateDialog]);

  const onDisplayModePressed = useCallback(async () => {
    const next = !(displayRef.current ?? false);
    await SettingsProvider.instance.saveSchedulesDisplayTimeLeft(next);
    if (!isMounted()) return;
    displayRef.current = next;
    setDisplayTimeLeft(next);
  }, [isMounted]);

  const onBookmarkPressed = useCallback(async () => {
    const current = stationRef.current;
    const was = bookmarkedRef.current;
    if (current === undefined || was === undefined) return;
    // Flip at once, so that a second quick press undoes the first.
    bookmarkedRef.current = !was;
    setIsBookmarked(!was);
    // The record built for the bookmark check lets the write start at the tap itself, so that a
    // reload right after it cannot lose the bookmark; only its time is the tap's.
    let record: BookmarkDto;
    const prepared = preparedRef.current;
    if (prepared && prepared.userId === platform.auth.currentUser?.uid) {
      record = prepared.copyWith({ created: new Date() });
    } else {
      try {
        record = await latest.current.createBookmark(current);
      } catch {
        if (!isMounted()) return;
        bookmarkedRef.current = was;
        setIsBookmarked(was);
        return;
      }
    }
    const write = was ? UserDataProvider.deleteBookmark(record) : UserDataProvider.addBookmark(record);
    // Shortcuts follow the first bookmarks: refresh them once the write has landed. Nothing waits.
    write
      .catch(() => {})
      .then(() => UserDataProvider.updateQuickActions(record.userId))
      .catch(() => {});
  }, [isMounted]);

  const withDisplayMode = options.displayModeButton ?? true;
  const bookmarkButtons =
    isBookmarked === undefined ? null : (
      <>
        {withDisplayMode ? (
          <IonButton
            className="station-display-mode"
            data-time-left={String(displayTimeLeft === true)}
            onClick={() => void onDisplayModePressed().catch(() => {})}
            aria-label={displayTimeLeft ? 'Afficher les horaires' : 'Afficher le temps restant'}
          >
            <IonIcon slot="icon-only" icon={displayTimeLeft ? timeOutline : hourglassOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
        <IonButton
          className="station-bookmark"
          data-bookmarked={String(isBookmarked)}
          onClick={() => void onBookmarkPressed()}
          aria-label={isBookmarked ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          aria-pressed={isBookmarked}
        >
          <IonIcon slot="icon-only" icon={isBookmarked ? bookmark : bookmarkOutline} aria-hidden="true" />
        </IonButton>
      </>
    );

  const stationButtonBar =
    station === undefined ? null : <StationButtonBar point={latest.current.stopPoint(station)} />;

  return useMemo(
    () => ({
      station,
      lookupFailed,
      isBookmarked,
      displayTimeLeft,
      client,
      isMounted,
      startRefresh,
      showErrorSnackbar,
      hasDisplayResults,
      updateBookmarkState,
      bookmarkButtons,
      stationButtonBar,
      refresher,
      footerId,
    }),
    [
      station,
      lookupFailed,
      isBookmarked,
      displayTimeLeft,
      client,
      isMounted,
      startRefresh,
      showErrorSnackbar,
      hasDisplayResults,
      updateBookmarkState,
      bookmarkButtons,
      stationButtonBar,
      refresher,
      footerId,
    ],
  );
}

/** Map, street-level imagery and walking directions for the station. The map entry needs its screen. */
function StationButtonBar({ point }: { point: StopPoint }) {
  const hasMap = getNavigator().hasRoute(RouteName.map);
  const launch = (url: string) => {
    void platform
      .launcher()
      .then((launcher) => launcher.launch(url))
      .catch(() => {});
  };
  return (
    <div className="station-button-bar">
      {hasMap ? (
        <IonButton
          fill="clear"
          color="secondary"
          className="station-map"
          title="Carte"
          aria-label="Carte"
          onClick={() => void getNavigator().push(RouteName.map, new MapPageArgs(point))}
        >
          <IonIcon slot="icon-only" icon={mapOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
      <IonButton
        fill="clear"
        color="secondary"
        className="station-streetview"
        title="Streetview"
        aria-label="Streetview"
        onClick={() => launch(streetViewUrl(point))}
      >
        <IonIcon slot="icon-only" icon={eyeOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        color="secondary"
        className="station-navigation"
        title="Naviguer vers"
        aria-label="Naviguer vers"
        onClick={() => launch(navigationUrl(point))}
      >
        <IonIcon slot="icon-only" icon={navigateOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export interface BaseStationPageProps<S> {
  frame: BaseStationFrame<S>;
  title: string;
  /** App-bar actions of the screen itself, placed before the display-mode and bookmark buttons. */
  actions?: ReactNode;
  /** Shown under the content once the station is known (the RATP screen's tabs). */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The page around a station screen: app bar with the bookmark buttons, loading state, refresher. */
export function BaseStationPage<S>({ frame, title, actions, footer, children }: BaseStationPageProps<S>) {
  const known = frame.station !== undefined;
  return (
    <IonPage>
      <BackAppBar title={title}>
        <IonButtons slot="end">
          {actions}
          {frame.bookmarkButtons}
        </IonButtons>
      </BackAppBar>
      <IonContent>
        {known ? (
          <>
            {frame.refresher}
            {children}
          </>
        ) : frame.lookupFailed ? (
          <DataErrorWidget />
        ) : (
          <div className="quaylo-centered">
            <IonSpinner name="circular" aria-label="Chargement" />
          </div>
        )}
      </IonContent>
      {known && footer ? (
        // biome-ignore lint/plugin: the footer is an element, never text
        <IonFooter id={frame.footerId}>{footer}</IonFooter>
      ) : null}
    </IonPage>
  );
}
