// What one network plan shows, whatever it was read from: coloured lines as polylines, stations with
// a weight (how many lines serve them, which decides whose name wins when labels collide), the credits.
import type { StaticMapItem } from '../../src/entity/StaticMapItem';
import type { LatLon } from '../refdata/geo';

export interface PlanLine {
  /** Code shown in the legend and on the badges ("14", "A", "N01"). */
  label: string;
  /** Legend heading the line is listed under ("Métro", "RER"...). */
  group: string;
  /** Six hexadecimal digits. */
  color: string;
  paths: LatLon[][];
}

export interface PlanStation {
  name: string;
  position: LatLon;
  weight: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface PlanStyle {
  /** Width of the image in pixels; the height follows the extent. */
  width: number;
  lineWidth: number;
  stationRadius: number;
  labelSize: number;
  /** Stations served by fewer lines get a dot but no name. */
  minLabelWeight: number;
  /** Stations served by fewer lines are not drawn at all. */
  minDotWeight: number;
  /** Code badges along each line, for networks too dense to follow a colour (buses). */
  lineBadges: boolean;
  /** Fixed extent; by default the extent of the lines. */
  bounds?: Bounds;
  /** The card's picture: this much of the plan (in km of width) around this point. */
  thumb: { center: LatLon; spanKm: number };
}

export interface PlanData {
  item: StaticMapItem;
  subtitle: string;
  lines: PlanLine[];
  stations: PlanStation[];
  /** One line each, printed under the legend. */
  credits: string[];
  style: PlanStyle;
}

/** Châtelet: the centre of the cards' pictures. */
export const PARIS_CENTRE: LatLon = { lat: 48.8586, lon: 2.347 };
