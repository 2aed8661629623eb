/*
 * Checks which class chooseAdapter picks for a port, given a runtime and the adapters setting.
 * Each test builds an AdapterContext with context(), asks for a port and looks at the class, a
 * field or the behaviour of what comes back. Lazy ports return a promise and are awaited, while
 * crash and documentStore are read directly. One test also starts a Firebase app for the adapters
 * of cloudAdaptersOnceStarted, and deletes it so that the default app does not outlive the test.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { type AdapterContext, chooseAdapter, cloudAdaptersOnceStarted, type LazyPort } from './adapters';
import { FirebaseAnalyticsAdapter } from './analytics/firebase';
import { CapacitorAppExit } from './appExit/capacitor';
import { LocalAppExit } from './appExit/local';
import { CapacitorAppleSignIn } from './appleSignIn/capacitor';
import { LocalAppleSignIn } from './appleSignIn/local';
import { FirebaseAuthAdapter } from './auth/firebase';
import { CapacitorClipboard } from './clipboard/capacitor';
import { LocalClipboard } from './clipboard/local';
import { FirebaseCrash } from './crash/firebase';
import { LocalCrash } from './crash/local';
import { CapacitorDevice } from './device/capacitor';
import { LocalDevice } from './device/local';
import { DeferredDocumentStore } from './documentStore/deferred';
import { LocalDocumentStore } from './documentStore/local';
import { CapacitorGeolocation } from './geolocation/capacitor';
import { WebGeolocation } from './geolocation/web';
import { CapacitorGoogleSignIn } from './googleSignIn/capacitor';
import { LocalGoogleSignIn } from './googleSignIn/local';
import { CapacitorLauncher } from './launcher/capacitor';
import { LocalLauncher } from './launcher/local';
import { CapacitorMessaging } from './messaging/capacitor';
import { LocalMessaging } from './messaging/local';
import { HttpPlaces } from './places/http';
import { Preference } from './preferences/schema';
import { CapacitorReview } from './review/capacitor';
import { LocalReview } from './review/local';
import { type Runtime, runtime } from './runtime';
import { CapacitorShortcuts } from './shortcuts/capacitor';
import { LocalShortcuts } from './shortcuts/local';

const browser: Runtime = { native: false, os: 'web', browser: true, worker: true };
const android: Runtime = { native: true, os: 'android', browser: true, worker: true };
/**
 * Differs from android only in os, which the shortcuts row passes on to its native adapter.
 */
const ios: Runtime = { ...android, os: 'ios' };

/**
 * Runtime and setting vary independently, because a cloud entry wins over a native one: android
 * gives a different documentStore adapter with 'firebase' than with 'local'.
 */
function context(on: Runtime, adapters: 'local' | 'firebase' = 'local'): AdapterContext {
  return {
    runtime: on,
    // Node has no page to resolve the relative service addresses against.
    config: { ...config, adapters, placesBaseUrl: 'http://127.0.0.1:5210/api/places/' },
    // In the adapter table only the web messaging row uses these two callbacks, and it wraps them
    // in functions instead of calling them while the adapter is built.
    crash: () => new LocalCrash(false),
    alertSubscriptions: async () => [],
  };
}

/**
 * Accepts a constructor with any parameter list, since the classes serve only for instanceof
 * checks and are never constructed through this type.
 */
type Adapter = abstract new (...args: never[]) => unknown;

/**
 * Expected classes under the local setting. The places and messaging rows have no native entry, so
 * a device falls back to web and both columns name the same class.
 */
const byRuntime: { port: LazyPort; web: Adapter; native: Adapter }[] = [
  { port: 'launcher', web: LocalLauncher, native: CapacitorLauncher },
  { port: 'clipboard', web: LocalClipboard, native: CapacitorClipboard },
  { port: 'device', web: LocalDevice, native: CapacitorDevice },
  { port: 'review', web: LocalReview, native: CapacitorReview },
  { port: 'shortcuts', web: LocalShortcuts, native: CapacitorShortcuts },
  { port: 'googleSignIn', web: LocalGoogleSignIn, native: CapacitorGoogleSignIn },
  { port: 'appleSignIn', web: LocalAppleSignIn, native: CapacitorAppleSignIn },
  { port: 'geolocation', web: WebGeolocation, native: CapacitorGeolocation },
  { port: 'appExit', web: LocalAppExit, native: CapacitorAppExit },
  { port: 'places', web: HttpPlaces, native: HttpPlaces },
  { port: 'messaging', web: LocalMessaging, native: LocalMessaging },
];

describe('adapter table', () => {
  it.each(byRuntime)(
    '$port: the web adapter in a browser, the native one on a device',
    async ({ port, web, native }) => {
      expect(await chooseAdapter(port, context(browser))).toBeInstanceOf(web);
      expect(await chooseAdapter(port, context(android))).toBeInstanceOf(native);
    },
  );

  it('gives the native shortcuts the system they run on', async () => {
    // The table passes 'ios' for that system and 'android' for any other, so both outcomes are
    // checked.
    expect((await chooseAdapter('shortcuts', context(android))).os).toBe('android');
    expect((await chooseAdapter('shortcuts', context(ios))).os).toBe('ios');
  });

  it('takes the cloud adapters with the cloud settings, on a device as in a browser', async () => {
    for (const on of [browser, android]) {
      expect(await chooseAdapter('messaging', context(on, 'firebase'))).toBeInstanceOf(CapacitorMessaging);
      // The store comes back synchronously, wrapped in a DocumentStore, so the class chosen shows
      // only in its adapter field.
      expect(chooseAdapter('documentStore', context(on, 'firebase')).adapter).toBeInstanceOf(DeferredDocumentStore);
    }
    expect(chooseAdapter('documentStore', context(android)).adapter).toBeInstanceOf(LocalDocumentStore);
  });

  it('keeps the local crash, analytics and auth until the cloud app has started', async () => {
    // The crash row has cloudOnceStarted but no cloud entry, so chooseAdapter falls through to web
    // even with the cloud settings.
    expect(chooseAdapter('crash', context(browser, 'firebase'))).toBeInstanceOf(LocalCrash);
    // With local settings the function returns before it loads any Firebase module, so this needs
    // no app yet.
    expect(await cloudAdaptersOnceStarted(context(browser))).toEqual({});
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-test', authDomain: 'localhost' });
    try {
      const started = await cloudAdaptersOnceStarted(context(android, 'firebase'));
      expect(started.crash).toBeInstanceOf(FirebaseCrash);
      expect(started.analytics).toBeInstanceOf(FirebaseAnalyticsAdapter);
      expect(started.auth).toBeInstanceOf(FirebaseAuthAdapter);
    } finally {
      await deleteApp(app);
    }
  });

  it('sees Node as neither a page nor a device, and keeps preferences in memory there', async () => {
    // The false browser flag is what sends the preferences row to memoryPreferences below.
    expect(runtime).toEqual({ native: false, os: 'web', browser: false, worker: false });
    const prefs = await chooseAdapter('preferences', context(runtime));
    await prefs.setInt(Preference.searchCounter.key, 3);
    expect(await prefs.getInt(Preference.searchCounter.key)).toBe(3);
  });
});
