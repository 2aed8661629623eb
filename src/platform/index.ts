// Wires each platform port to the adapter chosen by the settings. Adapters are created on first
// use, so a test can replace any of them with `setPort` before the code under test reads it.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import type { AnalyticsPort } from './analytics/index';
import { LocalAnalytics } from './analytics/local';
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
import { LocalLauncher } from './launcher/local';
import type { MessagingPort } from './messaging/index';
import type { PlacesPort } from './places/index';
import type { PreferencesPort } from './preferences/index';
import { memoryPreferences } from './preferences/memory';
import type { RemoteConfigPort } from './remoteConfig/index';
import type { ReviewPort } from './review/index';
import { LocalReview } from './review/local';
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
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

const factories: { [K in keyof Ports]: () => Ports[K] | Promise<Ports[K]> } = {
  crash: () => new LocalCrash(),
  analytics: () => new LocalAnalytics(),
  auth: () => new LocalAuth(),
  // The cloud SDK is loaded on the first read or write, so the embedded mode never ships it.
  documentStore: () =>
    new DocumentStore(
      config.adapters === 'firebase'
        ? new DeferredDocumentStore(() => import('./documentStore/firebase').then((m) => m.createFirestoreAdapter()))
        : new LocalDocumentStore(),
    ),
  messaging: async () => {
    if (config.adapters === 'firebase') {
      const { CapacitorMessaging } = await import('./messaging/capacitor');
      return new CapacitorMessaging();
    }
    const { LocalMessaging } = await import('./messaging/local');
    return new LocalMessaging({
      url: config.pushChannelUrl,
      log: (line) => platform.crash.log(line),
      alertSubscriptions: async () => {
        const user = platform.auth.currentUser;
        if (!user) return [];
        const { UserDataProvider } = await import('../utils/UserDataProvider');
        const snapshot = await UserDataProvider.getAlertSubscriptions(user.uid);
        // A document that does not decode wants nothing.
        return snapshot.docs.flatMap((doc) => {
          try {
            return [doc.data()];
          } catch {
            return [];
          }
        });
      },
    });
  },
  shortcuts: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorShortcuts } = await import('./shortcuts/capacitor');
      return new CapacitorShortcuts();
    }
    const { LocalShortcuts } = await import('./shortcuts/local');
    return new LocalShortcuts();
  },
  preferences: async () => {
    if (inBrowser || Capacitor.isNativePlatform()) {
      const { capacitorPreferences } = await import('./preferences/capacitor');
      return capacitorPreferences();
    }
    return memoryPreferences();
  },
  review: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorReview } = await import('./review/capacitor');
      return new CapacitorReview();
    }
    return new LocalReview(config.inAppReviewAvailable);
  },
  launcher: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorLauncher } = await import('./launcher/capacitor');
      return new CapacitorLauncher();
    }
    return new LocalLauncher();
  },
  clipboard: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorClipboard } = await import('./clipboard/capacitor');
      return new CapacitorClipboard();
    }
    const { LocalClipboard } = await import('./clipboard/local');
    return new LocalClipboard();
  },
  device: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorDevice } = await import('./device/capacitor');
      return new CapacitorDevice();
    }
    const { LocalDevice } = await import('./device/local');
    return new LocalDevice();
  },
  // On a device the native authentication plugin yields the Google and Apple tokens; elsewhere the
  // embedded mode's own chooser of test accounts stands in.
  googleSignIn: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorGoogleSignIn } = await import('./googleSignIn/capacitor');
      return new CapacitorGoogleSignIn();
    }
    const { LocalGoogleSignIn } = await import('./googleSignIn/local');
    return new LocalGoogleSignIn();
  },
  appleSignIn: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorAppleSignIn } = await import('./appleSignIn/capacitor');
      return new CapacitorAppleSignIn();
    }
    const { LocalAppleSignIn } = await import('./appleSignIn/local');
    return new LocalAppleSignIn();
  },
  geolocation: async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorGeolocation } = await import('./geolocation/capacitor');
      return new CapacitorGeolocation();
    }
    const { WebGeolocation } = await import('./geolocation/web');
    return new WebGeolocation();
  },
  // The embedded default asks the dev services; production sets an address-search base address.
  places: async () => {
    const { HttpPlaces } = await import('./places/http');
    return new HttpPlaces(config.placesBaseUrl);
  },
  remoteConfig: async () => {
    if (config.adapters === 'firebase') {
      const { FirebaseRemoteConfig } = await import('./remoteConfig/firebase');
      return new FirebaseRemoteConfig();
    }
    const { localRemoteConfig } = await import('./remoteConfig/local');
    return localRemoteConfig();
  },
};

const instances: Partial<Ports> = {};
const pending: Partial<{ [K in keyof Ports]: Promise<Ports[K]> }> = {};

/** The adapter of a port whose factory is synchronous. */
function sync<K extends 'crash' | 'analytics' | 'auth' | 'documentStore'>(key: K): Ports[K] {
  const existing = instances[key];
  if (existing) return existing as Ports[K];
  const created = factories[key]() as Ports[K];
  instances[key] = created;
  return created;
}

/** The adapter of a port whose factory may load its module on demand. */
function lazy<
  K extends
    | 'preferences'
    | 'review'
    | 'launcher'
    | 'remoteConfig'
    | 'messaging'
    | 'shortcuts'
    | 'clipboard'
    | 'device'
    | 'googleSignIn'
    | 'appleSignIn'
    | 'geolocation'
    | 'places',
>(key: K): Promise<Ports[K]> {
  const existing = instances[key] as Ports[K] | undefined;
  if (existing) return Promise.resolve(existing);
  const started: Promise<Ports[K]> =
    (pending[key] as Promise<Ports[K]> | undefined) ??
    Promise.resolve(factories[key]() as Ports[K] | Promise<Ports[K]>).then((p) => {
      instances[key] = p;
      return p;
    });
  pending[key] = started as never;
  return started;
}

export const platform = {
  get crash(): CrashPort {
    return sync('crash');
  },
  get analytics(): AnalyticsPort {
    return sync('analytics');
  },
  get auth(): AuthPort {
    return sync('auth');
  },
  get documentStore(): DocumentStore {
    return sync('documentStore');
  },
  messaging(): Promise<MessagingPort> {
    return lazy('messaging');
  },
  shortcuts(): Promise<ShortcutsPort> {
    return lazy('shortcuts');
  },
  preferences(): Promise<PreferencesPort> {
    return lazy('preferences');
  },
  review(): Promise<ReviewPort> {
    return lazy('review');
  },
  launcher(): Promise<LauncherPort> {
    return lazy('launcher');
  },
  remoteConfig(): Promise<RemoteConfigPort> {
    return lazy('remoteConfig');
  },
  clipboard(): Promise<ClipboardPort> {
    return lazy('clipboard');
  },
  device(): Promise<DevicePort> {
    return lazy('device');
  },
  geolocation(): Promise<GeolocationPort> {
    return lazy('geolocation');
  },
  places(): Promise<PlacesPort> {
    return lazy('places');
  },
  googleSignIn(): Promise<GoogleSignInPort> {
    return lazy('googleSignIn');
  },
  appleSignIn(): Promise<AppleSignInPort> {
    return lazy('appleSignIn');
  },
  config,
};

/**
 * Brings up the cloud platform. The embedded mode has nothing to start; in it the local crash and
 * analytics records are exposed on `window` so that browser journeys can read what was reported.
 */
export async function initPlatform(): Promise<void> {
  if (config.adapters === 'firebase') {
    const { initFirebase } = await import('./firebase');
    await initFirebase();
    return;
  }
  if (inBrowser) {
    Object.assign(window, { __quayloCrash: platform.crash, __quayloAnalytics: platform.analytics });
  }
}

/** Replaces the adapter of one port (tests, or adapters chosen at start-up). */
export function setPort<K extends keyof Ports>(key: K, value: Ports[K]): void {
  instances[key] = value;
  delete pending[key];
}
