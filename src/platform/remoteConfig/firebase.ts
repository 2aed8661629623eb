// Firebase Remote Config adapter for production builds; needs the default Firebase app.
import { getApp } from 'firebase/app';
import { activate, fetchConfig, getRemoteConfig, getValue, type RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigSettings, RemoteConfigValue } from './index';

export class FirebaseRemoteConfig implements RemoteConfigPort {
  /**
   * getApp throws when no default app has been initialized, so initializeApp must run before this
   * class is constructed.
   */
  private readonly rc: RemoteConfig = getRemoteConfig(getApp());

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    // Assigning replaces the whole set of defaults: a key left out of a later call no longer has
    // one.
    this.rc.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  activate(): Promise<boolean> {
    // Inside the method the bare name is the imported function, so this does not call itself; the
    // same goes for fetchConfig and getValue below.
    return activate(this.rc);
  }

  fetch(): Promise<void> {
    return fetchConfig(this.rc);
  }

  getNumber(key: string): number {
    return getValue(this.rc, key).asNumber();
  }

  getString(key: string): string {
    return getValue(this.rc, key).asString();
  }

  getBoolean(key: string): boolean {
    return getValue(this.rc, key).asBoolean();
  }
}
