/** What every station record offers to the station screens, the map and the bookmarks. */
export interface StopPoint {
  /** "ratp-", "sncf-" or "velib-" followed by the decimal row identifier; unique across the three databases. */
  readonly stopPointId: string;
  readonly latitude: number;
  readonly longitude: number;
}
