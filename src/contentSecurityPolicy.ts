// The page's Content-Security-Policy, built from the settings: scripts only from the app's own files
// (never inline), and connections, images and frames only to the origins the settings name. The build
// writes it into index.html; the dev services send the same policy as a header.
import type { Config } from './config';

type Settings = Pick<
  Config,
  | 'schedulesBaseUrl'
  | 'alertsBaseUrl'
  | 'remoteConfigUrl'
  | 'pushChannelUrl'
  | 'placesBaseUrl'
  | 'mapTileUrl'
  | 'adapters'
  | 'firebase'
>;

/** The origin of an absolute http(s) address, "*." for a tile server's {s} sub-domain; none for a relative one. */
export function originOf(address: string): string | undefined {
  const match = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2].replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) return undefined;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** Origins the web SDK of the production cloud services talks to, with the project's sign-in domain. */
function cloudOrigins(settings: Settings): { connect: string[]; frame: string[] } {
  if (settings.adapters !== 'firebase') return { connect: [], frame: [] };
  const authDomain = settings.firebase?.authDomain ? originOf(`https://${settings.firebase.authDomain}`) : undefined;
  return {
    connect: [
      'https://*.googleapis.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://*.google-analytics.com',
    ],
    frame: authDomain ? [authDomain] : [],
  };
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined))];
}

/** Directive name → sources. `frame-ancestors` only takes effect in a header, not in a meta element. */
export function cspDirectives(settings: Settings): Record<string, string[]> {
  const cloud = cloudOrigins(settings);
  const services = [
    settings.schedulesBaseUrl,
    settings.alertsBaseUrl,
    settings.remoteConfigUrl,
    settings.pushChannelUrl,
  ];
  return {
    'default-src': ["'self'"],
    // sql.js compiles its WebAssembly module, which needs 'wasm-unsafe-eval' (no JavaScript eval).
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Ionic inserts its component styles at run time and React writes style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', originOf(settings.mapTileUrl)]),
    'font-src': ["'self'", 'data:'],
    // The offline worker fetches the tiles it keeps, under the policy its own script is served with.
    'connect-src': unique(["'self'", ...services.map(originOf), originOf(settings.mapTileUrl), ...cloud.connect]),
    'worker-src': ["'self'"],
    'frame-src': cloud.frame.length > 0 ? cloud.frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function cspText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Reads a policy text back into directives (the dev services take the built page's own policy). */
export function parseCsp(text: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = sources;
  }
  return directives;
}
