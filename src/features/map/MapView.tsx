/**
 * The map view: the only module that knows Leaflet. It shows a camera, bitmap markers with a label
 * (title, optional snippet, an action when the label is tapped), the user's position, and either
 * tiles (when a tile address is set) or the network layer drawn from the open data. Screens drive it
 * through `MapController` and listen to camera moves and rests.
 */
import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { CameraPosition, LatLng } from '../../services/SettingsStore';
import { assetUrl } from '../../ui/assetUrl';
import './MapView.css';
import { PIN_HEIGHT, PIN_WIDTH } from './PinImages';

export interface MapMarker {
  /** Stable identifier (the station's `stopPointId`). */
  id: string;
  position: LatLng;
  /** PNG data address of the pin, 72 × 93 pixels, anchored at its bottom centre. */
  bitmap: string;
  title: string;
  snippet?: string;
  /** What a screen reader says for the pin, when the title and snippet do not tell it from its neighbours. */
  spoken?: string;
  onLabelTap?: () => void;
  /** Drawn above the station pins (the chosen place). */
  onTop?: boolean;
}

export interface VisibleRegion {
  southWest: LatLng;
  northEast: LatLng;
}

export interface MapController {
  /** Moves the camera to a zoom level, and to a target when given; resolves once it is there. */
  animateCamera(update: { target?: LatLng; zoom: number }): Promise<void>;
  getVisibleRegion(): VisibleRegion;
  getCameraPosition(): CameraPosition;
  /** Opens the label of a marker shown on the map. */
  showLabel(markerId: string): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** The user's position, drawn only while the my-location layer is on. */
  myLocation?: LatLng & { accuracy: number };
  myLocationEnabled: boolean;
  /** Tile address with {z}, {x} and {y}; empty draws the network layer alone. */
  tileUrl: string;
  /** The tile service's credit (HTML from the build's settings). */
  tileAttribution?: string;
  onCreated(controller: MapController): void;
  onCameraMove?(position: CameraPosition): void;
  onCameraIdle?(): void;
}

/** Pins are 72 × 93 image pixels shown at half size, as on a phone screen of density 2. */
const ICON_SIZE: L.PointTuple = [PIN_WIDTH / 2, Math.round(PIN_HEIGHT / 2)];
const ICON_ANCHOR: L.PointTuple = [PIN_WIDTH / 4, Math.round(PIN_HEIGHT / 2)];

interface NetworkLayerFile {
  lines: { kind: string; color: string; name: string; paths: number[][] }[];
}

const WEIGHT: Record<string, number> = { TER: 2, TRAIN: 2.5, RER: 3.5, TRAMWAY: 2.5, METRO: 3 };

let networkLayer: Promise<NetworkLayerFile> | undefined;
function loadNetworkLayer(): Promise<NetworkLayerFile> {
  networkLayer ??= fetch(assetUrl('assets/map/network.json'))
    .then((r) => {
      if (!r.ok) throw new Error(`Network layer: status ${r.status}`);
      return r.json() as Promise<NetworkLayerFile>;
    })
    .catch((e: unknown) => {
      networkLayer = undefined;
      throw e;
    });
  return networkLayer;
}

type RendererInternals = {
  _map?: L.Map;
  _bounds?: L.Bounds;
  _zoom?: number;
};
const svgRenderer = L.SVG.prototype as unknown as { _update(): void; _reset(): void };

/**
 * The network layer's renderer: it draws a margin of one view around the view and draws again only
 * once the view leaves it, the zoom changes or the map is resized. Redrawing its fifty lines at
 * every rest of the camera cost more than the pins' update.
 */
class NetworkRenderer extends L.SVG {
  private drawnSize: L.Point | undefined;
  private redraw = false;

  _reset(): void {
    this.redraw = true;
    svgRenderer._reset.call(this);
  }

  _update(): void {
    const { _map: map, _bounds: drawn, _zoom: zoom } = this as unknown as RendererInternals;
    if (map && drawn && !this.redraw && zoom === map.getZoom() && this.drawnSize?.equals(map.getSize())) {
      const topLeft = map.containerPointToLayerPoint([0, 0]).round();
      if (drawn.contains(L.bounds(topLeft, topLeft.add(map.getSize())))) return;
    }
    this.redraw = false;
    this.drawnSize = map?.getSize();
    svgRenderer._update.call(this);
  }
}

function drawNetwork(map: L.Map, file: NetworkLayerFile): L.LayerGroup {
  const group = L.layerGroup();
  const renderer = new NetworkRenderer({ padding: 1 });
  for (const line of file.lines) {
    const paths = line.paths.map((flat) => {
      const points: L.LatLngTuple[] = [];
      for (let i = 0; i + 1 < flat.length; i += 2) points.push([flat[i], flat[i + 1]]);
      return points;
    });
    L.polyline(paths, {
      color: `#${line.color}`,
      weight: WEIGHT[line.kind] ?? 2,
      opacity: 0.85,
      interactive: false,
      renderer,
      className: `map-network-line map-network-line--${line.kind.toLowerCase()}`,
    }).addTo(group);
  }
  return group.addTo(map);
}

/**
 * The street map under the pins. A tile that fails (offline, refused) stays blank, so that the
 * network layer shows alone where there are no tiles; the map says nothing more about it.
 */
function addTiles(map: L.Map, element: HTMLElement, url: string, attribution: string): L.TileLayer {
  const tiles = L.tileLayer(url, {
    maxZoom: 19,
    maxNativeZoom: 19,
    attribution,
    // Read with CORS, so that the offline worker can keep them within its bounded cache.
    crossOrigin: 'anonymous',
    className: 'map-view__tiles',
  });
  let failed = 0;
  tiles.on('tileerror', (event: L.TileErrorEvent) => {
    event.tile.classList.add('map-view__tile--failed');
    if (++failed === 1) element.classList.add('map-view--tiles-failing');
  });
  tiles.on('tileload', () => {
    if (failed > 0) {
      failed = 0;
      element.classList.remove('map-view--tiles-failing');
    }
  });
  return tiles.addTo(map);
}

function camera(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

function labelContent(marker: MapMarker): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-label';
  const title = document.createElement('strong');
  title.className = 'map-label__title';
  title.textContent = marker.title;
  button.append(title);
  if (marker.snippet) {
    const snippet = document.createElement('span');
    snippet.className = 'map-label__snippet';
    snippet.textContent = marker.snippet;
    button.append(snippet);
  }
  button.addEventListener('click', () => marker.onLabelTap?.());
  return button;
}

type PinElement = HTMLElement & { _leaflet_pos?: L.Point };

/** The pin's accessible name: stops of one place share their name, their lines tell them apart. */
const spokenName = (marker: MapMarker) =>
  marker.spoken ?? (marker.snippet ? `${marker.title}, ${marker.snippet}` : marker.title);

/**
 * A pin placed by its left and top. Leaflet places markers with a translation, which gives every pin
 * a transform of its own: with two hundred pins each frame spends milliseconds sorting them into
 * compositor layers, even a frame in which no pin changed. During a zoom animation the pin still
 * slides by a translation, which the next placement clears.
 */
class PinMarker extends L.Marker {
  source!: MapMarker;

  private get element(): PinElement | undefined {
    return (this as unknown as { _icon?: PinElement })._icon ?? undefined;
  }

  _setPos(pos: L.Point): void {
    const element = this.element;
    if (element) {
      element._leaflet_pos = pos;
      element.style.left = `${pos.x}px`;
      element.style.top = `${pos.y}px`;
      element.style.transform = '';
    }
    const self = this as unknown as { _zIndex: number; _resetZIndex(): void };
    self._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    self._resetZIndex();
  }

  _animateZoom(event: L.ZoomAnimEvent): void {
    const element = this.element;
    const from = element?._leaflet_pos;
    if (!element || !from) return;
    const map = this as unknown as { _map: { _latLngToNewLayerPoint(l: L.LatLng, z: number, c: L.LatLng): L.Point } };
    const to = map._map._latLngToNewLayerPoint(this.getLatLng(), event.zoom, event.center).round();
    element.style.transform = `translate(${to.x - from.x}px,${to.y - from.y}px)`;
  }
}

function iconFor(icons: Map<string, L.Icon>, bitmap: string): L.Icon {
  let icon = icons.get(bitmap);
  if (!icon) {
    icon = L.icon({ iconUrl: bitmap, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR, popupAnchor: [0, -ICON_SIZE[1]] });
    icons.set(bitmap, icon);
  }
  return icon;
}

const zIndexOffset = (marker: MapMarker) => (marker.onTop ? 1000 : 10);

/** Shows `marker` on a pin: a new one, or one that left the view, whose element is kept. */
function showOn(pin: PinMarker | undefined, marker: MapMarker, icon: L.Icon, map: L.Map): PinMarker {
  const latLng: L.LatLngTuple = [marker.position.latitude, marker.position.longitude];
  if (!pin) {
    pin = new PinMarker(latLng, {
      icon,
      alt: spokenName(marker),
      title: marker.title,
      zIndexOffset: zIndexOffset(marker),
      keyboard: true,
      riseOnHover: true,
    });
    pin.bindPopup(() => labelContent(pin!.source), {
      closeButton: false,
      autoPan: true,
      className: 'map-label-popup',
      offset: [0, 0],
    });
    pin.source = marker;
    pin.addTo(map);
  } else {
    // The label of the station shown before goes with it.
    pin.closePopup();
    pin.source = marker;
    pin.options.title = marker.title;
    pin.options.alt = spokenName(marker);
    pin.options.zIndexOffset = zIndexOffset(marker);
    const element = pin.getElement() as HTMLImageElement;
    // Keyboard focus stays with the station it was on.
    if (element === document.activeElement) element.blur();
    element.title = marker.title;
    element.alt = spokenName(marker);
    if (pin.options.icon !== icon) {
      pin.options.icon = icon;
      element.src = icon.options.iconUrl ?? '';
    }
    pin.setLatLng(latLng);
  }
  pin.getElement()?.setAttribute('data-marker-id', marker.id);
  return pin;
}

export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const shown = useRef(new Map<string, PinMarker>());
  /** One icon per pin image: markers of one image share it. */
  const icons = useRef(new Map<string, L.Icon>());

  const locationLayer = useRef<L.LayerGroup | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  // The map is created once; later camera changes go through the controller.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { initialCamera, tileUrl, tileAttribution } = callbacks.current;
    const map = L.map(element, {
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: tileUrl !== '',
      preferCanvas: false,
    });
    mapRef.current = map;
    // The network lines and the accuracy circle are drawing only: the stations are the pins.
    map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
    map.setView([initialCamera.target.latitude, initialCamera.target.longitude], initialCamera.zoom, {
      animate: false,
    });
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
    let cancelled = false;
    if (tileUrl) {
      map.attributionControl.setPrefix(false);
      addTiles(map, element, tileUrl, tileAttribution ?? '');
    } else element.classList.add('map-view--no-tiles');
    // The network layer goes over the tiles, and alone when there are none or they fail.
    loadNetworkLayer()
      .then((file) => {
        if (!cancelled) drawNetwork(map, file).eachLayer((l) => (l as L.Path).bringToBack());
      })
      .catch((e: unknown) => console.warn('Map network layer not drawn:', e));
    map.on('move', () => callbacks.current.onCameraMove?.(camera(map)));
    map.on('moveend', () => callbacks.current.onCameraIdle?.());
    const controller: MapController = {
      animateCamera: ({ target, zoom }) =>
        new Promise<void>((resolve) => {
          const center = target ? L.latLng(target.latitude, target.longitude) : map.getCenter();
          const same = map.getCenter().equals(center) && Math.abs(map.getZoom() - zoom) < 1e-6;
          if (same) {
            resolve();
            return;
          }
          map.once('moveend', () => resolve());
          map.flyTo(center, zoom, { duration: 0.6 });
        }),
      getVisibleRegion: () => {
        const b = map.getBounds();
        return {
          southWest: { latitude: b.getSouth(), longitude: b.getWest() },
          northEast: { latitude: b.getNorth(), longitude: b.getEast() },
        };
      },
      getCameraPosition: () => camera(map),
      showLabel: (id) => shown.current.get(id)?.openPopup(),
    };
    callbacks.current.onCameraMove?.(camera(map));
    callbacks.current.onCreated(controller);
    // The first rest: the map is shown at its initial camera.
    queueMicrotask(() => {
      if (!cancelled) callbacks.current.onCameraIdle?.();
    });
    // Keep the centre when the view is laid out again; a hidden screen (no size) changes nothing.
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) map.invalidateSize({ animate: false });
    });
    resize.observe(element);
    return () => {
      cancelled = true;
      resize.disconnect();
      map.remove();
      mapRef.current = null;
      shown.current.clear();
      icons.current.clear();
    };
  }, []);

  // Markers: keep those still wanted; the pins of those gone show new ones, the same image first
  // (changing an image costs about as much as a new pin), and the rest go.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Map(props.markers.map((m) => [m.id, m]));
    const free = new Map<string, PinMarker[]>();
    for (const [id, pin] of shown.current) {
      if (wanted.get(id) !== pin.source) {
        shown.current.delete(id);
        const same = free.get(pin.source.bitmap);
        if (same) same.push(pin);
        else free.set(pin.source.bitmap, [pin]);
      }
    }
    const unmatched: MapMarker[] = [];
    for (const marker of props.markers) {
      if (shown.current.has(marker.id)) continue;
      const pin = free.get(marker.bitmap)?.pop();
      if (pin) shown.current.set(marker.id, showOn(pin, marker, iconFor(icons.current, marker.bitmap), map));
      else unmatched.push(marker);
    }
    const left = [...free.values()].flat();
    for (const marker of unmatched)
      shown.current.set(marker.id, showOn(left.pop(), marker, iconFor(icons.current, marker.bitmap), map));
    for (const pin of left) pin.remove();
  }, [props.markers]);

  // The my-location layer: a dot and its accuracy circle.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    locationLayer.current?.remove();
    locationLayer.current = null;
    const here = props.myLocation;
    if (!props.myLocationEnabled || !here) return;
    const point: L.LatLngTuple = [here.latitude, here.longitude];
    locationLayer.current = L.layerGroup([
      L.circle(point, { radius: here.accuracy, className: 'map-my-location__accuracy', interactive: false }),
      L.circleMarker(point, { radius: 7, className: 'map-my-location__dot', interactive: false }),
    ]).addTo(map);
  }, [props.myLocation, props.myLocationEnabled]);

  const here = props.myLocationEnabled ? props.myLocation : undefined;
  return (
    <div className="map-view-frame">
      <div ref={container} className="map-view" role="application" aria-label="Carte" />
      {here && (
        <button
          type="button"
          className="map-view__my-location"
          aria-label="Ma position"
          title="Ma position"
          onClick={() => mapRef.current?.flyTo([here.latitude, here.longitude], Math.max(mapRef.current.getZoom(), 15))}
        >
          <IonIcon icon={locate} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
