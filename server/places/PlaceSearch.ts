/**
 * The dev services' place search: station names and Vélib' stations of the packaged reference
 * databases, answered in the format of the French national address service (a GeoJSON
 * FeatureCollection whose features carry `label`, `name`, `city`, `postcode` and a point).
 */
import type { FastifyInstance } from 'fastify';
import { NodeSqlDriver } from '../../src/db/node/NodeSqlDriver';
import { packagedName, RATP_DATABASE, SNCF_DATABASE, VELIB_DATABASE } from '../../src/db/schema';
import { normalizeName } from '../../src/entity/normalizeName';
import { defaultDbDir } from '../live/paths';

/**
 * One searchable place, whatever database it came from. The id carries a prefix for its source
 * (sncf-, ratp- or velib-), which keeps equal keys of two databases apart. A missing city or
 * postcode is an empty string, never null.
 */
export interface PlaceEntry {
  id: string;
  type: 'stop' | 'station' | 'bike';
  label: string;
  name: string;
  city: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /** Words of the label, normalised, for matching. */
  words: string[];
}

/**
 * A larger limit is refused with a 400, not cut down to this value.
 */
const MAX_LIMIT = 20;

/**
 * The words come from name, postcode and city, so a station can also be found by its town. Empty
 * pieces are dropped, so a place without postcode or city only has the words of its name.
 */
function entry(e: Omit<PlaceEntry, 'words'>): PlaceEntry {
  return { ...e, words: normalizeName(`${e.name} ${e.postcode} ${e.city}`).split('_').filter(Boolean) };
}

/**
 * Reads all three databases into one array, so that searches afterwards run in memory. If one of
 * them cannot be opened or queried, the whole load rejects and no partial list is returned.
 */
export async function loadPlaces(dbDir: string): Promise<PlaceEntry[]> {
  const driver = new NodeSqlDriver({ databaseDir: dbDir, assetsDir: dbDir, persist: false });
  const ratp = await driver.open(packagedName(RATP_DATABASE));
  const sncf = await driver.open(packagedName(SNCF_DATABASE));
  const velib = await driver.open(packagedName(VELIB_DATABASE));
  const places: PlaceEntry[] = [];
  for (const r of await sncf.query('SELECT uic, name, zip_code, city, latitude, longitude FROM station')) {
    // A null column becomes an empty string, which the label's filter then leaves out;
    // String(null) would put the word "null" in it.
    const postcode = String(r.zip_code ?? '');
    const city = String(r.city ?? '');
    places.push(
      entry({
        id: `sncf-${r.uic}`,
        type: 'station',
        label: [r.name, postcode, city].filter(Boolean).join(' '),
        name: String(r.name),
        city,
        postcode,
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
      }),
    );
  }
  // One place per station key: stop areas of one name within walking distance share it.
  for (const r of await ratp.query(
    'SELECT name_normalized, min(name) AS name, avg(latitude) AS latitude, avg(longitude) AS longitude FROM stoparea GROUP BY name_normalized',
  )) {
    // A grouped row carries the lowest of its spellings and the mean position of its stop areas.
    // The station key makes the id, as in ratp-chatelet.
    places.push(
      entry({
        id: `ratp-${r.name_normalized}`,
        type: 'stop',
        label: String(r.name),
        name: String(r.name),
        city: '',
        postcode: '',
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
      }),
    );
  }
  for (const r of await velib.query('SELECT uid, name, address, latitude, longitude FROM velib')) {
    // The address column holds the town, or for a few stations their name again.
    const address = String(r.address ?? '');
    // Without this check a station whose address repeats its name would be labelled with that name
    // twice.
    const city = address === r.name ? '' : address;
    places.push(
      entry({
        id: `velib-${r.uid}`,
        type: 'bike',
        label: [r.name, city].filter(Boolean).join(' '),
        name: String(r.name),
        city,
        postcode: '',
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
      }),
    );
  }
  return places;
}

/** Every word of the query starts a word of the place; the very name first, then names that start with it, then the nearest. */
export function searchPlaces(
  places: readonly PlaceEntry[],
  query: string,
  limit: number,
  near?: { latitude: number; longitude: number },
): PlaceEntry[] {
  const words = normalizeName(query).split('_').filter(Boolean);
  // every() is true for an empty list, so a query of punctuation alone could otherwise match all
  // places.
  if (words.length === 0) return [];
  // Word order does not matter: "lyo gare" finds Gare de Lyon, since lyo starts lyon and gare
  // starts gare.
  const matches = places.filter((p) => words.every((w) => p.words.some((pw) => pw.startsWith(w))));
  const key = words.join('_');
  // Rank of the name against the whole query, lower first. For "chatelet", a name normalised to
  // chatelet gets 0, chatelet_les_halles gets 1, and a name with the word further on gets 2.
  const startsName = (p: PlaceEntry) => {
    const name = normalizeName(p.name);
    return name === key ? 0 : name.startsWith(key) ? 1 : 2;
  };
  // A distance in degrees, good only for ordering. A degree of longitude is shorter than one of
  // latitude away from the equator, hence the weight: 0.01 of longitude counts as 0.0066.
  const distance = (p: PlaceEntry) =>
    near ? Math.hypot(p.latitude - near.latitude, (p.longitude - near.longitude) * 0.66) : 0;
  // Rank and distance are worked out once per match, not at each comparison. The cut to the limit
  // must follow the sort, or nearer places could be lost; equal ranks and distances fall back on
  // the label, which keeps the order stable.
  return matches
    .map((p) => ({ p, s: startsName(p), d: distance(p) }))
    .sort((a, b) => a.s - b.s || a.d - b.d || (a.p.label < b.p.label ? -1 : a.p.label > b.p.label ? 1 : 0))
    .slice(0, limit)
    .map((x) => x.p);
}

function feature(p: PlaceEntry) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    properties: { id: p.id, type: p.type, label: p.label, name: p.name, city: p.city, postcode: p.postcode },
  };
}

function badRequest(detail: string) {
  return { code: 400, message: detail, detail: [detail] };
}

export function registerPlaceSearch(app: FastifyInstance, options: { dbDir?: string } = {}): void {
  // Holds the promise rather than the list, so that requests arriving during the first load share
  // it.
  let loaded: Promise<PlaceEntry[]> | undefined;
  const places = () => {
    loaded ??= loadPlaces(options.dbDir ?? defaultDbDir()).catch((e: unknown) => {
      // A failed load is forgotten, so the next search tries again; those already waiting still
      // get the error.
      loaded = undefined;
      throw e;
    });
    return loaded;
  };
  app.get('/api/places/search/', async (request, reply) => {
    const q = (request.query as Record<string, string | undefined>) ?? {};
    const text = (q.q ?? '').trim();
    if (text.length < 3 || text.length > 200) {
      return reply.code(400).send(badRequest('q must contain between 3 and 200 chars'));
    }
    // An empty limit converts to 0 and a word to NaN; both are refused below, as is 2.5.
    const limit = q.limit === undefined ? 5 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      return reply.code(400).send(badRequest(`limit must be an integer between 1 and ${MAX_LIMIT}`));
    }
    let near: { latitude: number; longitude: number } | undefined;
    if (q.lat !== undefined || q.lon !== undefined) {
      const latitude = Number(q.lat);
      const longitude = Number(q.lon);
      // Written as a negated <= because NaN fails every comparison: a lone lat leaves lon as NaN,
      // which is refused here but would pass a test for > 180.
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
        return reply.code(400).send(badRequest('lat and lon must be valid coordinates'));
      }
      near = { latitude, longitude };
    }
    // The places are awaited only after the checks, so a refused request never starts the load.
    const found = searchPlaces(await places(), text, limit, near);
    return { type: 'FeatureCollection', version: 'draft', query: text, limit, features: found.map(feature) };
  });
}
