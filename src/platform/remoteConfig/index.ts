/**
 * Remote configuration: parameters with built-in defaults, values fetched from a service that
 * become active at a later activation (the next run), and a minimum interval between fetches.
 */
export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one is answered from the cache. */
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Makes the last fetched values active; true when that changed the active values. */
  activate(): Promise<boolean>;
  /** Fetches values from the service; they stay inactive until the next activation. */
  fetch(): Promise<void>;
  /** The active value, else the default; 0 when neither reads as a number. */
  getNumber(key: string): number;
  getString(key: string): string;
  getBoolean(key: string): boolean;
}

/** Reads a value the way the remote service's clients do: numbers, "true"/"1"-style booleans, text. */
export function readNumber(value: RemoteConfigValue | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function readBoolean(value: RemoteConfigValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  return ['1', 'true', 't', 'yes', 'y', 'on'].includes(String(value ?? '').toLowerCase());
}
