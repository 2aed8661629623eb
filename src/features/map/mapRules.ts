// The map screen's decisions, kept free of the map view: which networks each zoom shows, the labels'
// snippets, which pin a station gets, and the entries of the chooser sheet.
import type { RatpLine } from '../../entity/RatpLine';
import type { RatpStationWithDirections } from '../../entity/RatpStationWithDirections';
import type { SncfStationWithLines } from '../../entity/SncfStationWithLines';
import { NetworkCode, type TransportNetwork, TransportNetworkHelper } from '../../entity/TransportNetwork';
import type { CameraPosition, LatLng } from '../../services/SettingsStore';
import { normalizeLatLng } from '../../services/SettingsStore';

/** Below this zoom nothing is queried and the zoom hint shows. */
export const SNCF_ZOOM = 10.6;
export const METRO_TRAM_ZOOM = 12.5;
export const BUS_ZOOM = 14.3;
export const VELIB_ZOOM = 15.0;
/** The zoom the map opens at when centred on one station. */
export const STATION_ZOOM = 14.4;

export const PARIS: LatLng = { latitude: 48.8566, longitude: 2.35222 };
export const DEFAULT_CAMERA: CameraPosition = { target: PARIS, zoom: 11.6, bearing: 0, tilt: 0 };

/** Top offset of the zoom hint: above the map (hidden) or just below the app bar. */
export const ZOOM_HINT_HIDDEN = -60;
export const ZOOM_HINT_SHOWN = 10;

export interface ZoomLayers {
  velib: boolean;
  sncf: boolean;
  /** RATP network codes to query, empty for none. */
  ratpNetworks: number[];
}

export function layersAtZoom(zoom: number): ZoomLayers {
  if (!(zoom >= SNCF_ZOOM)) return { velib: false, sncf: false, ratpNetworks: [] };
  const ratpNetworks: number[] = [];
  if (zoom >= BUS_ZOOM) ratpNetworks.push(NetworkCode.bus);
  if (zoom >= METRO_TRAM_ZOOM) ratpNetworks.push(NetworkCode.metro, NetworkCode.tramway);
  return { velib: zoom >= VELIB_ZOOM, sncf: true, ratpNetworks };
}

export function zoomHintOffset(zoom: number): number {
  return zoom >= SNCF_ZOOM ? ZOOM_HINT_HIDDEN : ZOOM_HINT_SHOWN;
}

/** The camera that centres on a station, whatever its stored coordinates. */
export function stationCamera(latitude: number, longitude: number): CameraPosition {
  return { target: normalizeLatLng(latitude, longitude), zoom: STATION_ZOOM, bearing: 0, tilt: 0 };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The stop point's lines, each once: both directions of one line at one point list the line twice,
 * and that is still one line (its own pin, "Bus 56 vers A / B") rather than "Lignes 56, 56".
 */
function distinctLines(stop: RatpStationWithDirections): RatpLine[] {
  const seen = new Set<number>();
  return stop.lineList.positions.filter((line) => !seen.has(line.id) && seen.add(line.id));
}

export function ratpSnippet(stop: RatpStationWithDirections): string | undefined {
  const lines = distinctLines(stop);
  if (lines.length === 0) return undefined;
  if (lines.length === 1) {
    const network = TransportNetworkHelper.name(TransportNetworkHelper.fromInt(lines[0].type)) ?? '';
    const towards = stop.directionsName ? ` vers ${stop.directionsName.split(',').join(' / ')}` : '';
    return `${network} ${lines[0].shortName}${towards}`;
  }
  return `Lignes ${lines
    .map((l) => l.shortName)
    .sort(byText)
    .join(', ')}`;
}

export function sncfSnippet(station: SncfStationWithLines): string | undefined {
  const names = station.lineList.positions.map((line) => line.shortName);
  if (names.length === 0) return undefined;
  return `Ligne${names.length > 1 ? 's' : ''} ${names.sort(byText).join(', ')}`;
}

/** Which image a pin shows: a shared one, or one composed for a single line. */
export type PinChoice =
  | { kind: 'default' }
  | { kind: 'sncf' }
  | { kind: 'network'; network: TransportNetwork }
  | {
      kind: 'line';
      /** Cache key: "ratp-" or "sncf-" and the short name (two lines of one short name share an image). */
      key: string;
      shortName: string;
      /** RRGGBB tint of the pin's background shape. */
      tint: string;
      /** RRGGBB colour of the short name. */
      textColor: string;
      fontSize: number;
      top: number;
    };

const PINNED_NETWORKS: readonly TransportNetwork[] = ['metro', 'bus', 'tramway'];

export function ratpPin(stop: RatpStationWithDirections): PinChoice {
  const lines = distinctLines(stop);
  if (lines.length > 1) {
    const types = [...new Set(lines.map((l) => l.type))];
    if (types.length !== 1) return { kind: 'default' };
    const network = TransportNetworkHelper.fromInt(types[0]);
    return network && PINNED_NETWORKS.includes(network) ? { kind: 'network', network } : { kind: 'default' };
  }
  const line = lines[0];
  const names = line?.shortName ?? '';
  const short = names.length < 3;
  return {
    kind: 'line',
    key: `ratp-${names}`,
    shortName: names,
    tint: line?.backgroundColor ?? '000000',
    textColor: line?.textColor ?? 'ffffff',
    fontSize: short ? 40 : 30,
    top: short ? 13 : 18,
  };
}

export function sncfPin(station: SncfStationWithLines): PinChoice {
  const lines = station.lineList.positions;
  if (lines.length > 1) return { kind: 'sncf' };
  const names = lines[0]?.shortName ?? '';
  return {
    kind: 'line',
    key: `sncf-${names}`,
    shortName: names,
    // SNCF lines keep their main colour as text colour (their badges are white).
    tint: lines[0]?.textColor ?? '000000',
    textColor: 'ffffff',
    fontSize: 40,
    top: 13,
  };
}

/** Where choosing an RATP stop point leads: straight to the station screen, or through the chooser. */
export type RatpTapTarget =
  { kind: 'station'; line?: string; direction?: string } | { kind: 'chooser'; entries: ChooserEntry[] };

export type ChooserEntry =
  | { kind: 'all'; title: string; subtitle: string }
  | { kind: 'line'; line: RatpLine; title: string; subtitle: string; lineFilter: string }
  | {
      kind: 'direction';
      line: RatpLine;
      title: string;
      subtitle: string;
      lineFilter: string;
      directionFilter: string;
    };

export const CHOOSER_ALL: ChooserEntry = {
  kind: 'all',
  title: 'Toutes les lignes et direction',
  subtitle: "quel que soit l'emplacement de l'arrêt",
};

function lineTitle(line: RatpLine): string {
  return `${TransportNetworkHelper.name(TransportNetworkHelper.fromInt(line.type)) ?? ''} ${line.shortName}`;
}

/**
 * The label tap of an RATP stop point. The chooser lists one entry per line and direction, so that
 * a line's second direction at one position can be reached.
 */
export function ratpTapTarget(stop: RatpStationWithDirections): RatpTapTarget {
  if (stop.directionsId == null) {
    const lines = stop.getLines();
    if (lines.length <= 1) return { kind: 'station', line: lines[0]?.shortName };
    return {
      kind: 'chooser',
      entries: [
        CHOOSER_ALL,
        ...lines.map(
          (line): ChooserEntry => ({
            kind: 'line',
            line,
            title: lineTitle(line),
            subtitle: 'Toutes directions',
            lineFilter: line.shortName,
          }),
        ),
      ],
    };
  }
  const directions = stop.getLineDirections();
  if (directions.length <= 1) {
    const only = directions[0];
    return { kind: 'station', line: only?.line.shortName, direction: only?.nameNormalized };
  }
  return {
    kind: 'chooser',
    entries: [
      CHOOSER_ALL,
      ...directions.map(
        (d): ChooserEntry => ({
          kind: 'direction',
          line: d.line,
          title: `${lineTitle(d.line)} : ${d.line.name ?? ''}`,
          subtitle: `Vers ${d.name}`,
          lineFilter: d.line.shortName,
          directionFilter: d.nameNormalized,
        }),
      ),
    ],
  };
}
