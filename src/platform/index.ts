// The ports, each with the adapter the table in ./adapters picks for this runtime and these
// settings. Adapters are created on first use, so a test can replace any of them with `setPort`
// before the code under test reads it.
import { config } from '../config';
import {
  type AdapterContext,
  chooseAdapter,
  cloudAdaptersOnceStarted,
  type LazyPort,
  type Ports,
  type SyncPort,
} from './adapters';
import type { AnalyticsPort } from './analytics/index';
import type { AppExitPort } from './appExit/index';
import type { AppLinksPort } from './appLinks/index';
import type { AppleSignInPort } from './appleSignIn/index';
import type { AuthPort } from './auth/index';
import type { ClipboardPort } from './clipboard/index';
import type { CrashPort } from './crash/index';
import type { DevicePort } from './device/index';
import type { DocumentStore } from './documentStore/index';
import type { GeolocationPort } from './geolocation/index';
import type { GoogleSignInPort } from './googleSignIn/index';
import type { LauncherPort } from './launcher/index';
import type { MessagingPort } from './messaging/index';
import type { PlacesPort } from './places/index';
import type { PreferencesPort } from './preferences/index';
import type { RemoteConfigPort } from './remoteConfig/index';
import type { ReviewPort } from './review/index';
import { runtime } from './runtime';
import type { SharePort } from './share/index';
import type { ShortcutsPort } from './shortcuts/index';

export type { Ports } from './adapters';

const context: AdapterContext = {
  runtime,
  config,
  crash: () => platform.crash,
  // The local messaging adapter plays the notification sender, which reads the user's stored
  // subscriptions as any sender would: straight from the document store.
  alertSubscriptions: async () => {
    const user = platform.auth.currentUser;
    if (!user) return [];
    const { AlertSubscriptionDto } = await import('../dto/AlertSubscriptionDto');
    const snapshot = await platform.documentStore.doc('users', user.uid).collection('subscriptions').get();
    // A document that does not decode wants nothing.
    return snapshot.docs.flatMap((doc) => {
      try {
        return [AlertSubscriptionDto.fromFirestore(doc.id, doc.data())];
      } catch {
        return [];
      }
    });
  },
};

const instances: Partial<Ports> = {};
const pending: Partial<{ [K in keyof Ports]: Promise<Ports[K]> }> = {};

/** The adapter of a port whose factory is synchronous. */
function sync<K extends SyncPort>(key: K): Ports[K] {
  const existing = instances[key];
  if (existing) return existing as Ports[K];
  const created = chooseAdapter(key, context);
  instances[key] = created;
  return created;
}

/** The adapter of a port whose factory may load its module on demand. */
function lazy<K extends LazyPort>(key: K): Promise<Ports[K]> {
  const existing = instances[key] as Ports[K] | undefined;
  if (existing) return Promise.resolve(existing);
  const started: Promise<Ports[K]> =
    (pending[key] as Promise<Ports[K]> | undefined) ??
    (chooseAdapter(key as LazyPort, context) as Promise<Ports[K]>).then((adapter) => {
      instances[key] = adapter;
      return adapter;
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
  appExit(): Promise<AppExitPort> {
    return lazy('appExit');
  },
  share(): Promise<SharePort> {
    return lazy('share');
  },
  appLinks(): Promise<AppLinksPort> {
    return lazy('appLinks');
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
    initFirebase();
    for (const [port, adapter] of Object.entries(await cloudAdaptersOnceStarted(context))) {
      setPort(port as SyncPort, adapter as never);
    }
    return;
  }
  if (runtime.browser) {
    Object.assign(window, { __quayloCrash: platform.crash, __quayloAnalytics: platform.analytics });
  }
}

/** Replaces the adapter of one port (tests, or adapters chosen at start-up). */
export function setPort<K extends keyof Ports>(key: K, value: Ports[K]): void {
  instances[key] = value;
  delete pending[key];
}
