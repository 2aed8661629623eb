// The address of a station screen that a user shares: the home screen's address with the
// station's kind, identifier and filters, e.g. "/bookmarks?ratp=gare_de_lyon&ligne=14". The app
// opens it at start (web address or app link) through the station's route and arguments.
import { RouteName } from './routeNames';
import { RatpStationPageArgs, SncfStationPageArgs } from './stationArgs';

export type StationLinkTarget =
  | { route: typeof RouteName.ratpStation; args: RatpStationPageArgs }
  | { route: typeof RouteName.sncfStation; args: SncfStationPageArgs }
  | { route: typeof RouteName.velibStation; args: string };

/** Every query parameter a station link may carry. */
export const STATION_LINK_PARAMETERS = ['ratp', 'sncf', 'velib', 'ligne', 'direction'] as const;

// A station identifier is a normalised name, a UIC code or a Vélib' number; nothing longer.
const MAX_PART = 200;

/** The link of a station screen, under `base` (the app's web address). */
export function stationLink(base: string, target: StationLinkTarget): string {
  const url = new URL(RouteName.bookmarks.slice(1), base.endsWith('/') ? base : base + '/');
  const q = url.searchParams;
  if (target.route === RouteName.ratpStation) {
    q.set('ratp', target.args.stationId);
    if (target.args.filteredLine) q.set('ligne', target.args.filteredLine);
    if (target.args.filteredDirection) q.set('direction', target.args.filteredDirection);
  } else if (target.route === RouteName.sncfStation) {
    q.set('sncf', target.args.stationId);
    if (target.args.filteredLine) q.set('ligne', target.args.filteredLine);
  } else {
    q.set('velib', target.args);
  }
  return url.toString();
}

/** The station a link opens; none for an address that is not a station link or is malformed. */
export function parseStationLink(address: string): StationLinkTarget | undefined {
  let q: URLSearchParams;
  try {
    q = new URL(address, 'http://127.0.0.1/').searchParams;
  } catch {
    return undefined;
  }
  const one = (name: string): string | undefined => {
    const all = q.getAll(name);
    if (all.length !== 1) return undefined;
    const value = all[0].trim();
    return value && value.length <= MAX_PART && !value.includes('-') ? value : undefined;
  };
  const kinds = ['ratp', 'sncf', 'velib'].filter((k) => q.has(k));
  if (kinds.length !== 1) return undefined;
  const line = q.has('ligne') ? one('ligne') : null;
  const direction = q.has('direction') ? one('direction') : null;
  if (line === undefined || direction === undefined) return undefined;
  const id = one(kinds[0]);
  if (!id) return undefined;
  switch (kinds[0]) {
    case 'ratp':
      return { route: RouteName.ratpStation, args: new RatpStationPageArgs(id, line, line ? direction : null) };
    case 'sncf':
      return { route: RouteName.sncfStation, args: new SncfStationPageArgs(id, line) };
    default:
      return /^\d+$/.test(id) ? { route: RouteName.velibStation, args: id } : undefined;
  }
}
