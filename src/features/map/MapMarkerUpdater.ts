/**
 * The map's marker update, run at every rest of the camera: the three area queries for the visible
 * region, one marker per station kept while it stays visible, and the zoom hint's offset.
 *
 * Updates may overlap: each shares the marker tasks (put-if-absent, so a station's marker is built
 * once; an RATP stop point met again with other lines gets a new one), and only the newest update's
 * result is applied. A marker that fails to build is dropped
 * from the tasks and reported, and the others are drawn; a failing query fails the update, and the
 * markers shown stay as they were.
 */
import type { RatpStationWithDirections } from '../../entity/RatpStationWithDirections';
import type { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import type { Velib } from '../../entity/Velib';
import type { MapMarker, VisibleRegion } from './MapView';
import {
  layersAtZoom,
  type PinChoice,
  ratpPin,
  ratpSnippet,
  SNCF_ZOOM,
  sncfPin,
  sncfSnippet,
  zoomHintOffset,
} from './mapRules';
import type { PinBitmap, PlainPin } from './PinImages';

export interface AreaQueries {
  ratp: {
    findStationsInArea(
      types: readonly number[],
      south: number,
      north: number,
      west: number,
      east: number,
    ): Promise<RatpStationWithDirections[]>;
  };
  sncf: {
    findStationsInArea(south: number, north: number, west: number, east: number): Promise<SncfStationWithLines[]>;
  };
  velib: { findVelibsInArea(south: number, north: number, west: number, east: number): Promise<Velib[]> };
}

export interface PinSource {
  /** Makes the shared pins ahead of the first markers. */
  prepare(): Promise<void>;
  plain(pin: PlainPin): Promise<PinBitmap>;
  forChoice(choice: PinChoice): Promise<PinBitmap>;
}

export interface LabelActions {
  ratp(stop: RatpStationWithDirections): void;
  sncf(station: SncfStationWithLines): void;
  velib(velib: Velib): void;
}

export interface MarkerUpdate {
  markers: MapMarker[];
  zoomHintOffset: number;
  /** Stations whose marker could not be built this time, with the reason. */
  failed: { id: string; error: unknown }[];
}

export class MapMarkerUpdater {
  private readonly tasks = new Map<string, Promise<MapMarker>>();
  /** What each RATP marker was built from: the lines at one position depend on the zoom's networks. */
  private readonly builtFrom = new Map<string, string>();
  private started = 0;

  constructor(
    private readonly queries: AreaQueries,
    private readonly pins: PinSource,
    private readonly actions: LabelActions,
  ) {}

  /** The markers for this rest of the camera, or undefined when a newer update started meanwhile. */
  async update(region: VisibleRegion, zoom: number): Promise<MarkerUpdate | undefined> {
    const run = ++this.started;
    await this.pins.prepare();
    const wanted: string[] = [];
    if (zoom >= SNCF_ZOOM) {
      // The three queries go to the database together; their identifiers keep the Vélib', SNCF, RATP order.
      const steps = await Promise.all([
        this.velibStep(region, zoom),
        this.sncfStep(region),
        this.ratpStep(region, zoom),
      ]);
      for (const ids of steps) wanted.push(...ids);
    }
    if (run !== this.started) return undefined;
    const keep = new Set(wanted);
    for (const id of [...this.tasks.keys()]) {
      if (!keep.has(id)) {
        this.tasks.delete(id);
        this.builtFrom.delete(id);
      }
    }
    const entries = [...this.tasks];
    const settled = await Promise.allSettled(entries.map(([, task]) => task));
    const markers: MapMarker[] = [];
    const failed: MarkerUpdate['failed'] = [];
    settled.forEach((result, i) => {
      const [id, task] = entries[i];
      if (result.status === 'fulfilled') markers.push(result.value);
      else {
        failed.push({ id, error: result.reason });
        if (this.tasks.get(id) === task) this.tasks.delete(id);
      }
    });
    if (run !== this.started) return undefined;
    return { markers, zoomHintOffset: zoomHintOffset(zoom), failed };
  }

  private putIfAbsent(id: string, build: () => Promise<MapMarker>): void {
    if (!this.tasks.has(id)) this.tasks.set(id, build());
  }

  private async velibStep(r: VisibleRegion, zoom: number): Promise<string[]> {
    const pin = this.pins.plain('velib');
    // A failed drawing fails the markers that wait for it, not this step.
    pin.catch(() => {});
    if (!layersAtZoom(zoom).velib) return [];
    const stations = await this.queries.velib.findVelibsInArea(
      r.southWest.latitude,
      r.northEast.latitude,
      r.southWest.longitude,
      r.northEast.longitude,
    );
    return stations.map((v) => {
      this.putIfAbsent(v.stopPointId, async () => ({
        id: v.stopPointId,
        position: { latitude: v.latitude, longitude: v.longitude },
        bitmap: await pin,
        title: v.name,
        spoken: `${v.name}, station Vélib'`,
        onLabelTap: () => this.actions.velib(v),
      }));
      return v.stopPointId;
    });
  }

  private async sncfStep(r: VisibleRegion): Promise<string[]> {
    const stations = await this.queries.sncf.findStationsInArea(
      r.southWest.latitude,
      r.northEast.latitude,
      r.southWest.longitude,
      r.northEast.longitude,
    );
    return stations.map((s) => {
      this.putIfAbsent(s.stopPointId, async () => ({
        id: s.stopPointId,
        position: { latitude: s.latitude, longitude: s.longitude },
        bitmap: await this.pins.forChoice(sncfPin(s)),
        title: s.name,
        snippet: sncfSnippet(s),
        onLabelTap: () => this.actions.sncf(s),
      }));
      return s.stopPointId;
    });
  }

  private async ratpStep(r: VisibleRegion, zoom: number): Promise<string[]> {
    const networks = layersAtZoom(zoom).ratpNetworks;
    if (networks.length === 0) return [];
    const stops = await this.queries.ratp.findStationsInArea(
      networks,
      r.southWest.latitude,
      r.northEast.latitude,
      r.southWest.longitude,
      r.northEast.longitude,
    );
    return stops.map((s) => {
      // A stop point met again with other lines (buses joining from 14.3) gets a new marker.
      const from = `${s.linesId}|${s.directionsId}`;
      if (this.builtFrom.get(s.stopPointId) !== from) {
        this.tasks.delete(s.stopPointId);
        this.builtFrom.set(s.stopPointId, from);
      }
      this.putIfAbsent(s.stopPointId, async () => ({
        id: s.stopPointId,
        position: { latitude: s.latitude, longitude: s.longitude },
        bitmap: await this.pins.forChoice(ratpPin(s)),
        title: s.name,
        snippet: ratpSnippet(s),
        onLabelTap: () => this.actions.ratp(s),
      }));
      return s.stopPointId;
    });
  }
}
