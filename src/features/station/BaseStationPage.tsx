/**
 * The frame shared by the RATP, SNCF and Vélib' station screens. It puts together the station
 * lookup (`useStationLookup`), the display mode (`useDisplayMode`), the bookmark state
 * (`useStationBookmark`), the rating prompt (`useRatingPrompt`) and pull to refresh
 * (`useRefresher`), and owns the screen's schedules client, the first refresh and the error
 * message with "Réessayer". Every asynchronous completion checks that the screen is still open.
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
 * - `alertBanners`: the alerts in force on the lines `alertLines` names, refreshed with each
 *   refresh, to place above the departures;
 * - `bookmarkButtons`: the app-bar actions, which `BaseStationPage` places itself.
 */

import { IonButtons, IonContent, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { SchedulesClient } from '../../api/SchedulesClient';
import type { BookmarkDto } from '../../dto/BookmarkDto';
import type { Line } from '../../entity/Line';
import type { StopPoint } from '../../entity/StopPoint';
import { useMounted } from '../../lib/useMounted';
import { whenInPlace } from '../../lib/whenInPlace';
import type { StationLinkTarget } from '../../navigation/stationLink';
import { platform } from '../../platform/index';
import { BackAppBar } from '../../ui/BackAppBar';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { useRefresher } from '../../ui/useRefresher';
import { useLineAlerts } from '../alerts/index';
import { useRatingPrompt } from '../rating/index';
import { BookmarkButtons } from './BookmarkButtons';
import { LineAlertBanners } from './LineAlertBanners';
import { StationButtonBar } from './StationButtonBar';
import { shareStation } from './shareStation';
import { useDisplayMode } from './useDisplayMode';
import { useStationBookmark } from './useStationBookmark';
import { useStationLookup } from './useStationLookup';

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
  /** The lines whose alerts in force the screen shows, asked for with each refresh. */
  alertLines?(station: S): readonly Line[];
  /** What the share button sends: the station's name and the link that opens this screen. */
  shareTarget?(station: S): { name: string; target: StationLinkTarget };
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
  /** Banners of the alerts in force on the screen's lines (nothing without `alertLines`). */
  readonly alertBanners: ReactNode;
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
  const { station, lookupFailed } = useStationLookup(options.lookup);
  const displayMode = useDisplayMode();
  const bookmark = useStationBookmark(station, (s) => latest.current.createBookmark(s));
  const hasDisplayResults = useRatingPrompt();
  const footerId = `station-footer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [presentToast] = useIonToast();

  // Pulls and code starts share one running refresh, which needs the station.
  const stationRef = useRef(station);
  stationRef.current = station;
  const lineAlerts = useLineAlerts();
  const alertLines = useMemo(
    () => (station === undefined ? undefined : latest.current.alertLines?.(station)),
    [station],
  );
  const { refresher, startRefresh } = useRefresher(() => {
    const current = stationRef.current;
    if (current === undefined) return Promise.resolve();
    const lines = latest.current.alertLines?.(current);
    if (lines) void lineAlerts.refresh(lines.map((l) => l.shortName));
    return latest.current.onRefresh(current);
  });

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
      // Above the tab bar, once it has come to rest (a failure can come while the screen slides in).
      const footer = document.getElementById(footerId);
      void (footer ? whenInPlace(footer) : Promise.resolve()).then(() => {
        if (!isMounted()) return;
        void presentToast({
          message: text,
          duration: 4000,
          position: 'bottom',
          positionAnchor: footer?.isConnected ? footerId : undefined,
          buttons: [{ text: 'Réessayer', handler: () => void startRefresh() }],
        });
      });
    },
    [footerId, isMounted, presentToast, startRefresh],
  );

  const withDisplayMode = options.displayModeButton ?? true;
  const bookmarkButtons = (
    <BookmarkButtons bookmark={bookmark} displayMode={withDisplayMode ? displayMode : undefined} />
  );
  const share = useCallback(() => {
    const current = stationRef.current;
    const what = current === undefined ? undefined : latest.current.shareTarget?.(current);
    if (!what) return;
    void shareStation(what.name, what.target).then(
      (outcome) => {
        if (outcome === 'copied' && isMounted()) {
          const positionAnchor = document.getElementById(footerId) ? footerId : undefined;
          void presentToast({ message: 'Lien copié', duration: 2500, position: 'bottom', positionAnchor });
        }
      },
      (error: unknown) => platform.crash.log('Unable to share the station: ' + String(error)),
    );
  }, [footerId, isMounted, presentToast]);
  const stationButtonBar =
    station === undefined ? null : (
      <StationButtonBar point={options.stopPoint(station)} onShare={options.shareTarget ? share : undefined} />
    );
  const alertBanners = alertLines ? <LineAlertBanners alerts={lineAlerts.alerts} lines={alertLines} /> : null;

  return {
    station,
    lookupFailed,
    isBookmarked: bookmark.isBookmarked,
    displayTimeLeft: displayMode.displayTimeLeft,
    client,
    isMounted,
    startRefresh,
    showErrorSnackbar,
    hasDisplayResults,
    updateBookmarkState: bookmark.updateBookmarkState,
    bookmarkButtons,
    stationButtonBar,
    alertBanners,
    refresher,
    footerId,
  };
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
