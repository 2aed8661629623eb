// Every build setting, read from Vite env (VITE_...) with the embedded defaults.
// The embedded mode needs no setting: local adapters and the dev services on the app's own origin.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const env = readEnv();
const nodeEnv: Env = typeof process !== 'undefined' && process.env ? process.env : {};

export type AdapterChoice = 'local' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  storageBucket?: string;
  measurementId?: string;
  vapidKey?: string;
}

function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as FirebaseWebConfig;
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
}

/** The Géoplateforme's WMTS, Web Mercator grid, layer "Plan IGN v2" as 256-pixel PNG tiles. */
export const GEOPLATEFORME_PLAN_IGN =
  'https://data.geopf.fr/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2&STYLE=normal&TILEMATRIXSET=PM&FORMAT=image/png&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}';
export const GEOPLATEFORME_ATTRIBUTION =
  '<a href="https://www.ign.fr/" target="_blank" rel="noopener noreferrer">© IGN</a> – Plan IGN v2, <a href="https://geoservices.ign.fr/" target="_blank" rel="noopener noreferrer">Géoplateforme</a>';

/** The settings from a set of VITE_... variables (the build's own, or those the build tool is given). */
export function readConfig(get: (key: string) => string | undefined) {
  return {
    /** Base address of the schedules service; relative addresses resolve against the page. */
    schedulesBaseUrl: get('VITE_SCHEDULES_BASE_URL') ?? '/api/schedules/v1/',
    alertsBaseUrl: get('VITE_ALERTS_BASE_URL') ?? '/api/alerts/v1/',
    /** Where the local remote-config adapter fetches parameter values from. */
    remoteConfigUrl: get('VITE_REMOTE_CONFIG_URL') ?? '/api/dev/remote-config',
    /** Server-sent events channel the local messaging adapter listens to. */
    pushChannelUrl: get('VITE_PUSH_CHANNEL_URL') ?? '/api/dev/push/stream',
    supportEmail: get('VITE_SUPPORT_EMAIL') ?? 'support@quaylo.fr',
    placesApiKey: get('VITE_PLACES_API_KEY') ?? '',
    /**
     * Map tile address with {z}, {x} and {y}: by default the national mapping agency's public WMTS,
     * layer "Plan IGN v2" (open licence, no key). Empty draws the network layer alone.
     */
    mapTileUrl: get('VITE_MAP_TILE_URL') ?? GEOPLATEFORME_PLAN_IGN,
    /** The credit the tile service asks for, shown on the map (HTML: a setting of the build, never user text). */
    mapTileAttribution: get('VITE_MAP_TILE_ATTRIBUTION') ?? GEOPLATEFORME_ATTRIBUTION,
    /** Base address of the place search (the national address service's answer format). */
    placesBaseUrl: get('VITE_PLACES_BASE_URL') ?? '/api/places/',
    /** Web address of the maps service whose street-level imagery the station screens open. */
    googleMapsUrl: (get('VITE_GOOGLE_MAPS_URL') ?? 'https://www.google.com').replace(/\/+$/, ''),
    /** Walking directions in the navigation app: this prefix, then "latitude,longitude&mode=w". */
    navigationUrl: get('VITE_NAVIGATION_URL') ?? 'google.navigation:q=',
    /** The app's web address, under which shared station links open; empty: the page's own origin. */
    shareBaseUrl: (get('VITE_SHARE_BASE_URL') ?? '').replace(/\/+$/, ''),
    /** In the embedded mode the review sheet of our own is offered; a setting can switch it off. */
    inAppReviewAvailable: (get('VITE_IN_APP_REVIEW') ?? 'true') !== 'false',
    adapters: (get('VITE_ADAPTERS') ?? 'local') as AdapterChoice,
    firebase: parseFirebaseConfig(get('VITE_FIREBASE_CONFIG')),
  } as const;
}

export const config = readConfig((key) => env[key] ?? nodeEnv[key]);

export type Config = typeof config;
