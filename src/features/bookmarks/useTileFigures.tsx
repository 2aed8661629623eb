// Wires the home screen's tiles to the figures poller: a tile asks for its station while it is on
// screen, and the poller runs while the home screen is shown, the page visible and the device online.
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BookmarkDto } from '../../dto/BookmarkDto';
import { useMounted } from '../../lib/useMounted';
import { platform } from '../../platform/index';
import { SettingsStore } from '../../services/SettingsStore';
import type { StationFiguresState, TileFiguresPoller } from './TileFiguresPoller';
import type * as TileFiguresSource from './tileFiguresSource';
import { type TileFigures, tileStation } from './tileStation';

interface TileFiguresContextValue {
  poller: TileFiguresPoller;
  rules: Pick<typeof TileFiguresSource, 'tileFigures' | 'figuresAge'>;
  observe(element: Element, onChange: (onScreen: boolean) => void): () => void;
  displayTimeLeft: boolean | undefined;
  online: boolean;
}

const TileFiguresContext = createContext<TileFiguresContextValue | undefined>(undefined);

function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => {
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
    () => navigator.onLine,
  );
}

function usePageVisible(): boolean {
  return useSyncExternalStore(
    (changed) => {
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    () => document.visibilityState !== 'hidden',
  );
}

/** One observer for every tile of the list; without IntersectionObserver every tile counts as on screen. */
function useTileObserver() {
  return useMemo(() => {
    const callbacks = new Map<Element, (onScreen: boolean) => void>();
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting);
          });
    return {
      observe(element: Element, onChange: (onScreen: boolean) => void) {
        callbacks.set(element, onChange);
        if (observer) observer.observe(element);
        else onChange(true);
        return () => {
          callbacks.delete(element);
          observer?.unobserve(element);
        };
      },
      disconnect: () => observer?.disconnect(),
    };
  }, []);
}

/**
 * Gives the list's tiles their figures. `shown`: the home screen is the top screen. The poller and
 * its requests are loaded after the list is first drawn.
 */
export function TileFiguresProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const isMounted = useMounted();
  const [loaded, setLoaded] = useState<
    { poller: TileFiguresPoller; rules: TileFiguresContextValue['rules'] } | undefined
  >(undefined);
  const poller = loaded?.poller;
  const [displayTimeLeft, setDisplayTimeLeft] = useState<boolean | undefined>(undefined);
  const online = useOnline();
  const visible = usePageVisible();
  const tiles = useTileObserver();

  useEffect(() => {
    let created: TileFiguresPoller | undefined;
    import('./tileFiguresSource').then(
      ({ fetchStationFigures, TileFiguresPoller, tileFigures, figuresAge }) => {
        if (!isMounted()) return;
        created = new TileFiguresPoller(fetchStationFigures);
        setLoaded({ poller: created, rules: { tileFigures, figuresAge } });
      },
      (error: unknown) => platform.crash.log('Unable to load the bookmark figures: ' + String(error)),
    );
    return () => {
      created?.dispose();
      tiles.disconnect();
    };
  }, [isMounted, tiles]);

  // The mode may have been switched on a station screen: read again each time the home screen shows.
  useEffect(() => {
    if (!shown) return;
    SettingsStore.instance.isSchedulesDisplayTimeLeft().then(
      (value) => {
        if (isMounted()) setDisplayTimeLeft(value);
      },
      () => {},
    );
  }, [shown, isMounted]);

  useEffect(() => {
    poller?.setActive(shown && visible && online);
  }, [poller, shown, visible, online]);

  const value = useMemo(
    () => (loaded ? { ...loaded, observe: tiles.observe, displayTimeLeft, online } : undefined),
    [loaded, tiles, displayTimeLeft, online],
  );
  return <TileFiguresContext.Provider value={value}>{children}</TileFiguresContext.Provider>;
}

export interface ShownTileFigures {
  figures: TileFigures;
  /** Set when the latest refresh failed: how old the figures are ("il y a 3 min"). */
  age?: string;
}

const noSubscription = () => () => {};

/** The figures of one tile, while `element` is on screen; none offline or before the first answer. */
export function useTileFigures(
  bookmark: BookmarkDto,
  element: RefObject<Element | null>,
): ShownTileFigures | undefined {
  const context = useContext(TileFiguresContext);
  // Each emission of the live list decodes new records: the station follows the identifier alone.
  const identity = `${bookmark.type}|${bookmark.externalId}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const station = useMemo(() => tileStation(bookmark), [identity]);
  const [onScreen, setOnScreen] = useState(false);
  const poller = context?.poller;

  useEffect(() => {
    const el = element.current;
    if (!context || !el || !station) return;
    return context.observe(el, setOnScreen);
  }, [context, element, station]);

  useEffect(() => {
    if (!poller || !station || !onScreen) return;
    return poller.want(station);
  }, [poller, station, onScreen]);

  useSyncExternalStore(poller ? (l) => poller.subscribe(l) : noSubscription, () => poller?.getVersion() ?? 0);
  if (!context?.online || !poller || !station) return undefined;
  const state: StationFiguresState | undefined = poller.get(station.key);
  if (!state) return undefined;
  const now = Date.now();
  const figures = context.rules.tileFigures(station, state.figures, context.displayTimeLeft, new Date(now));
  if (!figures) return undefined;
  return state.stale ? { figures, age: context.rules.figuresAge(state.at, now) } : { figures };
}
