// Capacitor Preferences: SharedPreferences / UserDefaults on devices, localStorage on the web.
import { Preferences } from '@capacitor/preferences';
import { type TextStore, TypedPreferences } from './index';

class CapacitorTextStore implements TextStore {
  async get(key: string): Promise<string | null> {
    // The plugin gives null for an absent key, which the typed store reads as undefined.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    // A rejection must reach TypedPreferences, whose write turns it into false.
    await Preferences.set({ key, value });
  }
}

export function capacitorPreferences(): TypedPreferences {
  return new TypedPreferences(new CapacitorTextStore());
}
