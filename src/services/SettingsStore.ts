// The small settings and counters the app keeps in the device's preference store (keys: the
// preference schema).
import { currentStack } from '../platform/crash/index';
import { platform } from '../platform/index';
import type { PreferencesPort } from '../platform/preferences/index';
import { getPreference, hasPreference, Preference, setPreference } from '../platform/preferences/schema';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The map's camera: target, zoom, bearing and tilt. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Latitude clamped to [-90, 90], longitude brought into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** A camera on Earth's coordinates with a finite zoom. */
export function isValidCamera({ target, zoom }: CameraPosition): boolean {
  return (
    Number.isFinite(target.latitude) &&
    Number.isFinite(target.longitude) &&
    Number.isFinite(zoom) &&
    Math.abs(target.latitude) <= 90 &&
    Math.abs(target.longitude) <= 180 &&
    zoom >= 0 &&
    zoom <= 30
  );
}

/** Shortest text that reads back to the same double, with a decimal point for whole numbers (13.0). */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + '.0' : text;
}

function parseDouble(text: string | undefined): number {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  if (Number.isNaN(value)) throw new SyntaxError('Invalid double: ' + JSON.stringify(text));
  return value;
}

export class SettingsStore {
  private static shared: SettingsStore | undefined;

  static get instance(): SettingsStore {
    SettingsStore.shared ??= new SettingsStore();
    return SettingsStore.shared;
  }

  private store(): Promise<PreferencesPort> {
    return platform.preferences();
  }

  /** The stored map position; when none is usable, the fallback's position, or none without one. */
  async getCameraPosition(
    fallback?: () => CameraPosition | Promise<CameraPosition>,
  ): Promise<CameraPosition | undefined> {
    const prefs = await this.store();
    let position: CameraPosition | undefined;
    if (await hasPreference(prefs, Preference.lastLocation)) {
      try {
        const values = await getPreference(prefs, Preference.lastLocation);
        if (!values || values.length < 3) {
          throw new RangeError(`"lastLocation" holds ${values ? values.length : 'no'} elements, 3 expected`);
        }
        const [lat, lng, zoom] = values.map(parseDouble);
        position = { target: normalizeLatLng(lat, lng), zoom, bearing: 0, tilt: 0 };
      } catch (e) {
        platform.crash.recordError(e, currentStack());
      }
    }
    if (position) return position;
    return fallback ? fallback() : undefined;
  }

  /**
   * Stores latitude, longitude and zoom as decimal texts; the write is not waited for. A camera
   * that is not a position on Earth (or has no finite zoom) is never stored: it would open every
   * later start there.
   */
  async saveCameraPosition(position: CameraPosition): Promise<void> {
    const { target, zoom } = position;
    if (!isValidCamera(position)) return;
    const prefs = await this.store();
    void setPreference(
      prefs,
      Preference.lastLocation,
      [target.latitude, target.longitude, zoom].map(formatDouble),
    ).catch(() => {});
  }

  async getSearchCounter(): Promise<number> {
    return (await getPreference(await this.store(), Preference.searchCounter)) ?? 1;
  }

  /** 1 on the first call, then one more each time; the write is not waited for. */
  async increaseSearchCounter(): Promise<number> {
    const prefs = await this.store();
    const stored = await getPreference(prefs, Preference.searchCounter);
    const next = stored === undefined ? 1 : stored + 1;
    void setPreference(prefs, Preference.searchCounter, next).catch(() => {});
    return next;
  }

  async getAlertSubscriptionsCounter(): Promise<number> {
    return (await getPreference(await this.store(), Preference.hasAlertSubscriptions)) ?? 0;
  }

  async setAlertSubscriptionsCounter(count: number): Promise<void> {
    await setPreference(await this.store(), Preference.hasAlertSubscriptions, count);
  }

  async isSchedulesDisplayTimeLeft(): Promise<boolean> {
    return (await getPreference(await this.store(), Preference.schedulesDisplayMode)) ?? false;
  }

  async saveSchedulesDisplayTimeLeft(value: boolean): Promise<boolean> {
    return setPreference(await this.store(), Preference.schedulesDisplayMode, value);
  }

  async getSchedulesSortBy(): Promise<boolean> {
    return (await getPreference(await this.store(), Preference.schedulesSortBy)) ?? false;
  }

  async saveSchedulesSortBy(value: boolean): Promise<boolean> {
    return setPreference(await this.store(), Preference.schedulesSortBy, value);
  }
}
