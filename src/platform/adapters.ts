// The one table that picks each port's adapter. A row names up to three adapters:
// - web: the embedded default (a browser tab talking to the dev services; Node in tests);
// - native: on an Android or iOS device, when it differs from the web one;
// - cloud: with the cloud settings (VITE_ADAPTERS=firebase), on every runtime;
// - cloudOnceStarted: a cloud adapter that needs the initialised cloud app; the web one serves
//   until `initPlatform` has started the app and swapped it in.
// Adapters other than the small local ones are loaded on demand, so a build ships only those it uses.
import type { Config } from '../config';
import type { SubscriptionWindow } from '../dto/alertSubscriptionMatch';
import type { AnalyticsPort } from './analytics/index';
import { LocalAnalytics } from './analytics/local';
import type { AppExitPort } from './appExit/index';
import type { AppLinksPort } from './appLinks/index';
import type { AppleSignInPort } from './appleSignIn/index';
import type { AuthPort } from './auth/index';
import { LocalAuth } from './auth/local';
import type { ClipboardPort } from './clipboard/index';
import type { CrashPort } from './crash/index';
import { LocalCrash } from './crash/local';
import type { DevicePort } from './device/index';
import { DeferredDocumentStore } from './documentStore/deferred';
import { DocumentStore } from './documentStore/index';
import { LocalDocumentStore } from './documentStore/local';
import type { GeolocationPort } from './geolocation/index';
import type { GoogleSignInPort } from './googleSignIn/index';
import type { LauncherPort } from './launcher/index';
import type { MessagingPort } from './messaging/index';
import type { PlacesPort } from './places/index';
import type { PreferencesPort } from './preferences/index';
import { memoryPreferences } from './preferences/memory';
import type { RemoteConfigPort } from './remoteConfig/index';
import type { ReviewPort } from './review/index';
import type { Runtime } from './runtime';
import type { SharePort } from './share/index';
import type { ShortcutsPort } from './shortcuts/index';

export interface Ports {
  crash: CrashPort;
  analytics: AnalyticsPort;
  auth: AuthPort;
  preferences: PreferencesPort;
  review: ReviewPort;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  device: DevicePort;
  googleSignIn: GoogleSignInPort;
  appleSignIn: AppleSignInPort;
  documentStore: DocumentStore;
  messaging: MessagingPort;
  shortcuts: ShortcutsPort;
  remoteConfig: RemoteConfigPort;
  geolocation: GeolocationPort;
  places: PlacesPort;
  appExit: AppExitPort;
  share: SharePort;
  appLinks: AppLinksPort;
}

/** Ports read synchronously: their adapter exists from the first read. */
export type SyncPort = 'crash' | 'analytics' | 'auth' | 'documentStore';
export type LazyPort = Exclude<keyof Ports, SyncPort>;

export interface AdapterContext {
  runtime: Runtime;
  config: Config;
  /** What the messaging adapter needs of the other ports. */
  crash(): CrashPort;
  alertSubscriptions(): Promise<SubscriptionWindow[]>;
}

type Make<T> = (ctx: AdapterContext) => T;

interface SyncRow<T> {
  web: Make<T>;
  cloud?: Make<T>;
  cloudOnceStarted?: Make<Promise<T>>;
}

interface LazyRow<T> {
  web: Make<Promise<T>>;
  native?: Make<Promise<T>>;
  cloud?: Make<Promise<T>>;
}

type Table = { [K in SyncPort]: SyncRow<Ports[K]> } & { [K in LazyPort]: LazyRow<Ports[K]> };

export const adapterTable: Table = {
  crash: {
    web: () => new LocalCrash(),
    cloudOnceStarted: () => import('./crash/firebase').then((m) => new m.FirebaseCrash()),
  },
  analytics: {
    web: () => new LocalAnalytics(),
    cloudOnceStarted: () => import('./analytics/firebase').then((m) => new m.FirebaseAnalyticsAdapter()),
  },
  auth: {
    web: () => new LocalAuth(),
    cloudOnceStarted: () => import('./auth/firebase').then((m) => new m.FirebaseAuthAdapter()),
  },
  // The cloud SDK is loaded on the first read or write.
  documentStore: {
    web: () => new DocumentStore(new LocalDocumentStore()),
    cloud: () =>
      new DocumentStore(
        new DeferredDocumentStore(() => import('./documentStore/firebase').then((m) => m.createFirestoreAdapter())),
      ),
  },
  messaging: {
    web: async (ctx) => {
      const { LocalMessaging } = await import('./messaging/local');
      return new LocalMessaging({
        url: ctx.config.pushChannelUrl,
        log: (line) => ctx.crash().log(line),
        alertSubscriptions: () => ctx.alertSubscriptions(),
      });
    },
    cloud: async () => new (await import('./messaging/capacitor')).CapacitorMessaging(),
  },
  remoteConfig: {
    web: async () => (await import('./remoteConfig/local')).localRemoteConfig(),
    cloud: async () => new (await import('./remoteConfig/firebase')).FirebaseRemoteConfig(),
  },
  // The web build's store is the page's local storage; Node (tests, tools) keeps values in memory.
  preferences: {
    web: async (ctx) =>
      ctx.runtime.browser ? (await import('./preferences/capacitor')).capacitorPreferences() : memoryPreferences(),
    native: async () => (await import('./preferences/capacitor')).capacitorPreferences(),
  },
  shortcuts: {
    web: async () => new (await import('./shortcuts/local')).LocalShortcuts(),
    native: async (ctx) =>
      new (await import('./shortcuts/capacitor')).CapacitorShortcuts(ctx.runtime.os === 'ios' ? 'ios' : 'android'),
  },
  review: {
    web: async (ctx) => new (await import('./review/local')).LocalReview(ctx.config.inAppReviewAvailable),
    native: async () => new (await import('./review/capacitor')).CapacitorReview(),
  },
  launcher: {
    web: async () => new (await import('./launcher/local')).LocalLauncher(),
    native: async () => new (await import('./launcher/capacitor')).CapacitorLauncher(),
  },
  clipboard: {
    web: async () => new (await import('./clipboard/local')).LocalClipboard(),
    native: async () => new (await import('./clipboard/capacitor')).CapacitorClipboard(),
  },
  device: {
    web: async () => new (await import('./device/local')).LocalDevice(),
    native: async () => new (await import('./device/capacitor')).CapacitorDevice(),
  },
  // On a device the native authentication plugin yields the Google and Apple tokens; elsewhere the
  // embedded mode's own chooser of test accounts stands in.
  googleSignIn: {
    web: async () => new (await import('./googleSignIn/local')).LocalGoogleSignIn(),
    native: async () => new (await import('./googleSignIn/capacitor')).CapacitorGoogleSignIn(),
  },
  appleSignIn: {
    web: async () => new (await import('./appleSignIn/local')).LocalAppleSignIn(),
    native: async () => new (await import('./appleSignIn/capacitor')).CapacitorAppleSignIn(),
  },
  geolocation: {
    web: async () => new (await import('./geolocation/web')).WebGeolocation(),
    native: async () => new (await import('./geolocation/capacitor')).CapacitorGeolocation(),
  },
  // The embedded default asks the dev services; production sets an address-search base address.
  places: {
    web: async (ctx) => new (await import('./places/http')).HttpPlaces(ctx.config.placesBaseUrl),
  },
  appExit: {
    web: async () => new (await import('./appExit/local')).LocalAppExit(),
    native: async () => new (await import('./appExit/capacitor')).CapacitorAppExit(),
  },
  share: {
    web: async (ctx) =>
      new (await import('./share/web')).WebShare(() => chooseAdapter('clipboard', ctx) as Promise<ClipboardPort>),
    native: async () => new (await import('./share/capacitor')).CapacitorShare(),
  },
  appLinks: {
    web: async () => new (await import('./appLinks/web')).WebAppLinks(),
    native: async () => new (await import('./appLinks/capacitor')).CapacitorAppLinks(),
  },
};

/** The adapter of `port` for this runtime and these settings. */
export function chooseAdapter<K extends SyncPort>(port: K, ctx: AdapterContext): Ports[K];
export function chooseAdapter<K extends LazyPort>(port: K, ctx: AdapterContext): Promise<Ports[K]>;
export function chooseAdapter(port: keyof Ports, ctx: AdapterContext): unknown {
  const row: LazyRow<unknown> | SyncRow<unknown> = adapterTable[port];
  if (ctx.config.adapters === 'firebase' && row.cloud) return row.cloud(ctx);
  if (ctx.runtime.native && 'native' in row && row.native) return row.native(ctx);
  return row.web(ctx);
}

/** The cloud adapters that replace the web ones once the cloud app has started. */
export async function cloudAdaptersOnceStarted(ctx: AdapterContext): Promise<Partial<Pick<Ports, SyncPort>>> {
  const chosen: Partial<Pick<Ports, SyncPort>> = {};
  if (ctx.config.adapters !== 'firebase') return chosen;
  for (const port of Object.keys(adapterTable) as (keyof Ports)[]) {
    const row = adapterTable[port] as SyncRow<unknown>;
    if (row.cloudOnceStarted) Object.assign(chosen, { [port]: await row.cloudOnceStarted(ctx) });
  }
  return chosen;
}
