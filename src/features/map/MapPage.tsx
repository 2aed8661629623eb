/**
 * "Arrêts à proximité": the stations of the three networks around the area the user looks at, by
 * zoom level, each a pin whose label opens its station screen. Remembers the camera between runs,
 * can open centred on one station, shows the user's position when allowed, and searches places.
 */

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { listOutline, search as searchIcon, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppDatabase } from '../../db/AppDatabase';
import type { RatpStationWithDirections } from '../../entity/RatpStationWithDirections';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { type MapPageArgs, RatpStationPageArgs, SncfStationPageArgs } from '../../navigation/stationArgs';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import type { Place } from '../../platform/places/index';
import { type CameraPosition, SettingsStore } from '../../services/SettingsStore';
import { BackAppBar } from '../../ui/BackAppBar';
import { MapMarkerUpdater } from './MapMarkerUpdater';
import { type MapController, type MapMarker, MapView } from './MapView';
import {
  type ChooserEntry,
  DEFAULT_CAMERA,
  PARIS,
  ratpTapTarget,
  SNCF_ZOOM,
  STATION_ZOOM,
  stationCamera,
  ZOOM_HINT_HIDDEN,
} from './mapRules';
import { NearbyFinder, type NearbyStation } from './NearbyFinder';
import { NearbySheet } from './NearbySheet';
import { distanceMetres } from './nearbyRules';
import { PinImages } from './PinImages';
import { PlaceSearchModal } from './PlaceSearchModal';
import { StopPointChooserSheet } from './StopPointChooserSheet';
import './MapPage.css';

/**
 * One fixed id, used in the same id space as the stations' `stopPointId`: `showLabel` finds the
 * chosen place by it, and a newly chosen place takes over from the former one.
 */
const PLACE_MARKER_ID = 'place';
/**
 * A minimum, not a fixed level: `onPlace` takes the larger of this and the current zoom, so a map
 * at 14 goes to 16 and one at 17.5 stays at 17.5.
 */
const PLACE_ZOOM = 16;
/** The zoom the map opens at on the user's position. */
const MY_POSITION_ZOOM = 16;
/** The list is "around your position" while the map's centre is this close to it. */
const AROUND_USER_M = 50;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is assigned before the return, which is why the `!` holds.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Both axes must differ by less than 0.00001 degree, about 1.1 m of latitude, so coordinates that
 * differ only by rounding still count as one position.
 */
const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.abs(a.latitude - b.latitude) < 1e-5 && Math.abs(a.longitude - b.longitude) < 1e-5;

export function MapPage({ args }: { args?: MapPageArgs }) {
  const mounted = useMounted();
  // Undefined until the saved camera has been read; the spinner stands in for the map during that
  // time.
  const [initialCamera, setInitialCamera] = useState<CameraPosition>();
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [placeMarker, setPlaceMarker] = useState<MapMarker>();
  const [hintOffset, setHintOffset] = useState(ZOOM_HINT_HIDDEN);
  // Resolving the deferred controller causes no render, so this state exists beside it to enable
  // the search and nearby buttons.
  const [hasController, setHasController] = useState(false);
  const [myLocationEnabled, setMyLocationEnabled] = useState(false);
  const [myLocation, setMyLocation] = useState<{ latitude: number; longitude: number; accuracy: number }>();
  const [sheet, setSheet] = useState<{ stop: RatpStationWithDirections; entries: ChooserEntry[] }>();
  const [searching, setSearching] = useState(false);
  const [android, setAndroid] = useState(false);
  // The location effect depends on this boolean rather than on `args`, so a new `args` object for
  // the same page does not ask for the permission and start the watch again.
  const onStation = args !== undefined;
  // Code that needs the map awaits this promise, so it may run before the map exists. `useRef`
  // keeps the first deferred; those made by later renders are discarded.
  const controller = useRef(deferred<MapController>());
  // A ref, because the camera changes continuously during a move and nothing rendered depends on
  // it. Callbacks read the latest value here without being recreated.
  const camera = useRef<CameraPosition>(DEFAULT_CAMERA);
  const [nearbyOpen, setNearbyOpen] = useState(false);
  // Follows `nearbyOpen` for asynchronous code: after an await, a closure would still hold the
  // state of its own render, while the ref tells whether the sheet is open now.
  const nearbyShown = useRef(false);
  const [nearby, setNearby] = useState<{
    stations: NearbyStation[];
    around: { latitude: number; longitude: number };
  }>();

  // Must stay one instance for the life of the page: it holds the marker tasks reused between
  // updates and the run count that tells which update is newest. The actions rely only on the
  // stable `setSheet` and the navigator, so the empty dependency list holds.
  const updater = useMemo(() => {
    const db = AppDatabase.instance;
    return new MapMarkerUpdater({ ratp: db.ratpDao, sncf: db.sncfDao, velib: db.velibDao }, new PinImages(), {
      velib: (v) => void getNavigator().push(RouteName.velibStation, v.uid),
      sncf: (s) => void getNavigator().push(RouteName.sncfStation, new SncfStationPageArgs(s.uic, null)),
      ratp: (stop) => {
        // A stop either opens the chooser sheet over the map or goes straight to its station
        // screen, with null for a line or direction the target does not give.
        const target = ratpTapTarget(stop);
        if (target.kind === 'chooser') setSheet({ stop, entries: target.entries });
        else
          void getNavigator().push(
            RouteName.ratpStation,
            new RatpStationPageArgs(stop.nameNormalized, target.line ?? null, target.direction ?? null),
          );
      },
    });
  }, []);

  const finder = useMemo(() => {
    const db = AppDatabase.instance;
    return new NearbyFinder({ ratp: db.ratpDao, sncf: db.sncfDao, velib: db.velibDao });
  }, []);

  /** The "À proximité" list around the camera's centre; the list shown stays until the new one is made. */
  const updateNearby = useCallback(async () => {
    // Taken before the query and stored with its result: the camera may move meanwhile, and the
    // "around your position" test must use the centre the list was made for.
    const around = camera.current.target;
    try {
      const stations = await finder.find(around);
      // The sheet may have been closed during the query; storing the result then would refill the
      // list that `showNearby(false)` has just cleared.
      if (stations && mounted() && nearbyShown.current) setNearby({ stations, around });
    } catch (error) {
      platform.crash.log(`Map: nearby stations not listed (${error instanceof Error ? error.message : error})`);
      platform.crash.recordError(error, currentStack());
    }
  }, [finder, mounted]);

  useEffect(() => {
    let cancelled = false;
    // The catch comes before the `then`, so an unreadable setting is reported and the map still
    // opens, at the default camera.
    void SettingsStore.instance
      .getCameraPosition(() => DEFAULT_CAMERA)
      .catch((error: unknown) => {
        platform.crash.recordError(error, currentStack());
        return DEFAULT_CAMERA;
      })
      .then((position) => {
        if (cancelled || !mounted()) return;
        const start = position ?? DEFAULT_CAMERA;
        // Set before the state that mounts the map, so the ref already holds the real start when
        // the map's first callbacks run.
        camera.current = start;
        setInitialCamera(start);
      });
    return () => {
      cancelled = true;
    };
  }, [mounted]);

  // Only the search button's styling depends on this, so a failure is ignored and the button keeps
  // its default class.
  useEffect(() => {
    void platform
      .device()
      .then((d) => d.operatingSystem())
      .then((os) => mounted() && setAndroid(os === 'android'))
      .catch(() => {});
  }, [mounted]);

  // After the first frame: the location permission; the my-location layer only once it is granted.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const geolocation = await platform.geolocation();
          const granted = await geolocation.requestPermission();
          // The permission prompt can stay open for long; if the page has gone meanwhile, no watch
          // is started.
          if (cancelled || !mounted() || !granted) return;
          setMyLocationEnabled(true);
          // Opened on its own (not on a station), the map comes to the user's first known position.
          let centred = onStation;
          stop = geolocation.watchPosition(
            (p) => {
              if (!mounted()) return;
              setMyLocation(p);
              // Later positions only move the dot, so the map does not pull back a user who has
              // since moved it elsewhere.
              if (centred) return;
              // Set before waiting for the map: a second position arriving during that wait would
              // otherwise start a second animation.
              centred = true;
              void controller.current.promise.then((map) =>
                map.animateCamera({ target: { latitude: p.latitude, longitude: p.longitude }, zoom: MY_POSITION_ZOOM }),
              );
            },
            (error) => platform.crash.log(`Map: no position (${error instanceof Error ? error.message : error})`),
          );
          if (cancelled) stop();
        } catch (error) {
          platform.crash.log(`Map: location permission not asked (${error instanceof Error ? error.message : error})`);
        }
      })();
    });
    // Covers each stage the effect can be in: the frame is cancelled if it has not run, the flag
    // stops a pending permission request from going on, and `stop` ends a running watch.
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [mounted, onStation]);

  /** `_updateMarkers`: only the newest run's result is drawn; a failed run leaves the markers shown. */
  const updateMarkers = useCallback(async (): Promise<MapMarker[] | undefined> => {
    const map = await controller.current.promise;
    // Region and zoom are both read before the next await, so they describe the same moment of the
    // camera.
    const region = map.getVisibleRegion();
    try {
      const result = await updater.update(region, camera.current.zoom);
      // Undefined means a newer update has started; that one will set the markers, so this one
      // leaves the state alone.
      if (!result || !mounted()) return undefined;
      // `measure` throws when its start mark does not exist, and the mark is cleared once an
      // update is drawn, hence the check. "map:built" ends here, with the markers ready but not
      // yet on the map.
      if (performance.getEntriesByName('map:idle').length > 0) {
        // Measures stay in the timeline until cleared, so the list is emptied at 100 entries
        // instead of growing as long as the page lives.
        if (performance.getEntriesByName('map:built').length >= 100) performance.clearMeasures('map:built');
        performance.measure('map:built', 'map:idle');
      }
      // The updater has already dropped these tasks, so a station still in view is tried again at
      // the next rest of the camera.
      for (const { id, error } of result.failed) {
        platform.crash.log(`Map: marker of ${id} not built (${error instanceof Error ? error.message : error})`);
        platform.crash.recordError(error, currentStack());
      }
      setMarkers(result.markers);
      setHintOffset(result.zoomHintOffset);
      // Returned for `onCreated`, which looks for the station's own pin among them; state set just
      // above is not readable from this closure.
      return result.markers;
    } catch (error) {
      platform.crash.log(`Map: markers not updated (${error instanceof Error ? error.message : error})`);
      platform.crash.recordError(error, currentStack());
      // Errors end here, so callers can start an update with `void` and leave no unhandled
      // rejection.
      return undefined;
    }
  }, [updater, mounted]);

  const onCreated = useCallback(
    (map: MapController) => {
      // Releases everything waiting for the map, such as a marker update or the move to the user's
      // position.
      controller.current.resolve(map);
      setHasController(true);
      if (!args) return;
      const target = stationCamera(args.stopPoint.latitude, args.stopPoint.longitude);
      void map
        .animateCamera({ target: target.target, zoom: STATION_ZOOM })
        .then(() => {
          // The animation resolves at the end of the move; reading the camera from the map itself
          // makes the update below use the zoom reached.
          camera.current = map.getCameraPosition();
          return updateMarkers();
        })
        .then((shown) => {
          // The station's own pin, when the map has one at its very position, opens its label.
          const own = shown?.find((m) => m.id === args.stopPoint.stopPointId && near(m.position, target.target));
          // `shown` is undefined when the update failed or a newer one overtook it, and then no
          // label is opened.
          if (own && mounted()) map.showLabel(own.id);
        });
    },
    [args, updateMarkers, mounted],
  );

  const onCameraIdle = useCallback(() => {
    // "map:update" (camera at rest → pins drawn) is read by the benchmark from the performance timeline.
    performance.mark('map:idle');
    // Saved at rest rather than during moves, so one gesture does not write many times. A failed
    // save is ignored: it only affects where the map opens next time.
    void SettingsStore.instance.saveCameraPosition(camera.current).catch(() => {});
    void updateMarkers();
    // A closed sheet costs no query; an open one follows the camera.
    if (nearbyShown.current) void updateNearby();
  }, [updateMarkers, updateNearby]);

  const showNearby = (open: boolean) => {
    // The ref goes first, because `updateNearby` checks it before storing its result. Closing
    // drops the list, so the next opening does not show stations of an earlier area.
    nearbyShown.current = open;
    setNearbyOpen(open);
    if (open) void updateNearby();
    else setNearby(undefined);
  };

  const openNearby = (station: NearbyStation) => {
    showNearby(false);
    const navigator = getNavigator();
    // `station.id` fills a different key for each kind, the same one the pin labels pass: the
    // normalized name for RATP, the `uic` for SNCF, the `uid` for Vélib'.
    if (station.kind === 'ratp') void navigator.push(RouteName.ratpStation, new RatpStationPageArgs(station.id));
    else if (station.kind === 'sncf')
      void navigator.push(RouteName.sncfStation, new SncfStationPageArgs(station.id, null));
    else void navigator.push(RouteName.velibStation, station.id);
  };

  const onCameraMove = useCallback((position: CameraPosition) => {
    camera.current = position;
  }, []);

  const zoomToStations = async () => {
    const map = await controller.current.promise;
    // Without a target the centre is kept. This is the lowest zoom at which the updater runs its
    // area queries.
    await map.animateCamera({ zoom: SNCF_ZOOM });
  };

  const choose = (entry: ChooserEntry) => {
    if (!sheet) return;
    const key = sheet.stop.nameNormalized;
    // The filters narrow step by step: the whole station, one line, or one line in one direction.
    const args =
      entry.kind === 'all'
        ? new RatpStationPageArgs(key)
        : entry.kind === 'line'
          ? new RatpStationPageArgs(key, entry.lineFilter)
          : new RatpStationPageArgs(key, entry.lineFilter, entry.directionFilter);
    setSheet(undefined);
    void getNavigator().push(RouteName.ratpStation, args);
  };

  const onPlace = async (place: Place) => {
    setSearching(false);
    const pins = new PinImages();
    try {
      const bitmap = await pins.plain('place');
      if (!mounted()) return;
      // There is no `onLabelTap`, so tapping this label does nothing. For the snippet, "75004" and
      // "Paris" give "75004 Paris"; with both missing, the empty string becomes undefined and the
      // label shows the title alone.
      setPlaceMarker({
        id: PLACE_MARKER_ID,
        position: { latitude: place.latitude, longitude: place.longitude },
        bitmap,
        title: place.name,
        snippet: [place.postcode, place.city].filter(Boolean).join(' ') || undefined,
        onTop: true,
      });
    } catch (error) {
      // Without its pin the place is still worth showing, so the error is reported and the camera
      // moves there anyway.
      platform.crash.recordError(error, currentStack());
    }
    const map = await controller.current.promise;
    await map.animateCamera({
      target: { latitude: place.latitude, longitude: place.longitude },
      zoom: Math.max(PLACE_ZOOM, camera.current.zoom),
    });
    if (mounted()) map.showLabel(PLACE_MARKER_ID);
  };

  // The place is kept apart from the station markers, which each update replaces as a whole, so it
  // survives camera moves. The memo keeps the array's identity, so other renders do not make the
  // map view compare its pins again.
  const shown = useMemo(() => (placeMarker ? [...markers, placeMarker] : markers), [markers, placeMarker]);
  // Runs after the map view has put the markers on the map.
  useEffect(() => {
    if (markers.length > 0 && performance.getEntriesByName('map:idle').length > 0) {
      if (performance.getEntriesByName('map:update').length >= 100) performance.clearMeasures('map:update');
      performance.measure('map:update', 'map:idle');
      // Cleared so that a later change of markers is not measured from an old rest. When no
      // markers are shown the mark stays, and a later measure takes the most recent one.
      performance.clearMarks('map:idle');
    }
  }, [markers]);
  // `ZOOM_HINT_HIDDEN` is both an offset and the sign that the hint is off; when off, the button
  // also leaves the tab order and the accessibility tree.
  const hintShown = hintOffset !== ZOOM_HINT_HIDDEN;

  // `MapView` reads `initialCamera` only once, when it creates the map, so it is not mounted
  // before the saved camera is known.
  return (
    <IonPage>
      <BackAppBar title="Arrêts à proximité" />
      <IonContent scrollY={false} className="map-page">
        {initialCamera ? (
          <MapView
            initialCamera={initialCamera}
            markers={shown}
            myLocation={myLocation}
            myLocationEnabled={myLocationEnabled}
            tileUrl={platform.config.mapTileUrl}
            tileAttribution={platform.config.mapTileAttribution}
            onCreated={onCreated}
            onCameraMove={onCameraMove}
            onCameraIdle={onCameraIdle}
          />
        ) : (
          <div className="map-page__progress">
            <IonSpinner aria-label="Chargement de la carte" />
          </div>
        )}
        <div
          className={`map-page__zoom-hint${hintShown ? ' map-page__zoom-hint--shown' : ''}`}
          style={{ top: `${hintOffset}px` }}
          aria-hidden={!hintShown}
        >
          <IonButton shape="round" onClick={() => void zoomToStations()} tabIndex={hintShown ? 0 : -1}>
            <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
            Zoomer pour voir les stations
          </IonButton>
        </div>
        <button
          type="button"
          className={`map-page__search${android ? ' map-page__search--android' : ''}`}
          style={{ opacity: hasController ? 0.7 : 0 }}
          disabled={!hasController}
          aria-label="Rechercher un lieu"
          onClick={() => setSearching(true)}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
        <IonButton
          className="map-page__nearby"
          shape="round"
          disabled={!hasController}
          onClick={() => showNearby(true)}
        >
          <IonIcon slot="start" icon={listOutline} aria-hidden="true" />À proximité
        </IonButton>
        <NearbySheet
          isOpen={nearbyOpen}
          stations={nearby?.stations}
          aroundUser={
            myLocation !== undefined &&
            nearby !== undefined &&
            distanceMetres(myLocation, nearby.around) <= AROUND_USER_M
          }
          onOpen={openNearby}
          onDismiss={() => showNearby(false)}
        />
        <StopPointChooserSheet entries={sheet?.entries} onChoose={choose} onDismiss={() => setSheet(undefined)} />
        <PlaceSearchModal
          isOpen={searching}
          near={PARIS}
          onChoose={(place) => void onPlace(place)}
          onDismiss={() => setSearching(false)}
        />
      </IonContent>
    </IonPage>
  );
}

MapPage.routeName = RouteName.map;
