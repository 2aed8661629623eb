import { asArray } from '../../dto/json';
import { HttpClient } from '../../lib/HttpClient';
import type { Place, PlaceSearchOptions, PlacesPort } from './index';

/** A field of a feature that must be a text. */
function text(properties: Record<string, unknown>, key: string, where: string): string {
  const value = properties[key];
  if (typeof value !== 'string') throw new SyntaxError(`${where}: "${key}" is not a text`);
  return value;
}

/** Whether a point is a position on Earth (latitude -90 to 90, longitude -180 to 180). */
function onEarth(longitude: number, latitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * Decodes a FeatureCollection answer; anything else fails with a format error naming the field. A
 * place whose point is off the Earth's coordinates is left out, so that it never reaches the map.
 */
export function parsePlaces(json: unknown): Place[] {
  if (typeof json !== 'object' || json === null) throw new SyntaxError('The place answer is not an object');
  const places = asArray((json as { features?: unknown }).features, 'the place features').map((feature, i) => {
    const where = `place feature ${i}`;
    if (typeof feature !== 'object' || feature === null) throw new SyntaxError(`${where} is not an object`);
    const { properties, geometry } = feature as { properties?: unknown; geometry?: unknown };
    if (typeof properties !== 'object' || properties === null) throw new SyntaxError(`${where} has no properties`);
    const coordinates = (geometry as { coordinates?: unknown } | null | undefined)?.coordinates;
    if (
      !Array.isArray(coordinates) ||
      coordinates.length < 2 ||
      !coordinates.slice(0, 2).every((c) => typeof c === 'number' && Number.isFinite(c))
    ) {
      throw new SyntaxError(`${where} has no point`);
    }
    const p = properties as Record<string, unknown>;
    const label = text(p, 'label', where);
    return {
      id: typeof p.id === 'string' ? p.id : label,
      label,
      name: text(p, 'name', where),
      city: typeof p.city === 'string' ? p.city : '',
      postcode: typeof p.postcode === 'string' ? p.postcode : '',
      longitude: coordinates[0] as number,
      latitude: coordinates[1] as number,
    };
  });
  return places.filter((p) => onEarth(p.longitude, p.latitude));
}

/** Place search over HTTP: the dev services in the embedded mode, an address-search service in production. */
export class HttpPlaces implements PlacesPort {
  private readonly http: HttpClient;

  constructor(baseUrl: string, fetchImpl?: typeof fetch) {
    this.http = new HttpClient({ baseUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 5000, fetch: fetchImpl });
  }

  async search(query: string, options: PlaceSearchOptions = {}): Promise<Place[]> {
    // URLSearchParams escapes the typed text, so "a&b" is sent as q=a%26b and cannot add a
    // parameter.
    const params = new URLSearchParams({ q: query, limit: String(options.limit ?? 8) });
    if (options.near) {
      params.set('lat', String(options.near.latitude));
      params.set('lon', String(options.near.longitude));
    }
    return parsePlaces(await this.http.getJson(`search/?${params}`));
  }
}
