/**
 * Place search for the map: addresses, stations and places matching a typed text, in the answer
 * format of the French national address service (GeoJSON features with `label`, `name`, `city`,
 * `postcode` and a point).
 */
export interface Place {
  /** The service's identifier of the place. */
  id: string;
  /** Full text to show: name, postcode and city. */
  label: string;
  name: string;
  city: string;
  postcode: string;
  latitude: number;
  longitude: number;
}

export interface PlaceSearchOptions {
  /** Results near this point come first. */
  near?: { latitude: number; longitude: number };
  limit?: number;
}

export interface PlacesPort {
  search(text: string, options?: PlaceSearchOptions): Promise<Place[]>;
}
