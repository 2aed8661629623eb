/**
 * Local remote-config adapter: fetches a JSON object of parameter values from a settings address
 * (the dev services serve one), keeps the last fetch and the active values in a text store so that
 * a value fetched in one run becomes active at the next run's activation, and honours the minimum
 * fetch interval by answering from that cache.
 */
import { config } from '../../config';
import type { TextStore } from '../preferences/index';
import { MemoryTextStore } from '../preferences/memory';
import {
  type RemoteConfigPort,
  type RemoteConfigSettings,
  type RemoteConfigValue,
  readBoolean,
  readNumber,
} from './index';

type Values = Record<string, RemoteConfigValue>;

/**
 * Both halves are stored as one JSON text. Keeping them apart lets a fetch save new values without
 * touching the active ones until activate runs.
 */
interface Persisted {
  fetched?: { values: Values; at: number };
  active?: Values;
}

const STATE_KEY = 'quaylo.remoteConfig';

export interface LocalRemoteConfigOptions {
  url: string;
  store: TextStore;
  fetch?: typeof fetch;
  now?: () => number;
}

export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Values = {};
  private active: Values = {};
  /**
   * Used until setConfigSettings is called: a 60-second timeout and 12 * 3,600,000 = 43,200,000
   * ms, or 12 hours, between fetches.
   */
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: LocalRemoteConfigOptions) {
    // The arrow function calls the global fetch without a receiver. Stored directly and called as
    // this.fetchImpl, it would get this object as its receiver, which browsers reject.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  private async load(): Promise<Persisted> {
    const text = await this.options.store.get(STATE_KEY);
    if (!text) return {};
    try {
      return JSON.parse(text) as Persisted;
    } catch {
      // A text that does not parse counts as no state, and the next save overwrites it.
      return {};
    }
  }

  private async save(state: Persisted): Promise<void> {
    await this.options.store.set(STATE_KEY, JSON.stringify(state));
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async activate(): Promise<boolean> {
    const state = await this.load();
    const previous = JSON.stringify(state.active ?? {});
    const next = state.fetched?.values ?? state.active ?? {};
    // Set before the comparison because a new instance starts with no active values: even when
    // nothing changed since the last run, the stored ones must be loaded here.
    this.active = { ...next };
    // The comparison is on JSON text, so key order counts. With active {"a":1} and fetched {"a":2}
    // the first call saves and gives true; a second gives false.
    if (JSON.stringify(next) === previous) return false;
    await this.save({ ...state, active: next });
    return true;
  }

  async fetch(): Promise<void> {
    const state = await this.load();
    const last = state.fetched?.at;
    // With a fetch at 1000 and an interval of 5000, a call at 5999 returns here and one at 6000
    // goes to the network. Failures below save nothing, so they do not delay the next attempt.
    if (last !== undefined && this.now() - last < this.settings.minimumFetchIntervalMillis) return;
    const url = resolve(this.options.url);
    const response = await this.fetchImpl(url, { signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis) });
    if (response.status !== 200) throw new Error(`Remote config fetch failed: status ${response.status}`);
    const body: unknown = await response.json();
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('Remote config fetch failed: the answer is not a JSON object');
    }
    const values: Values = {};
    for (const [key, value] of Object.entries(body)) {
      // Null, arrays and nested objects are dropped, so such a key falls back to its default once
      // these values are active.
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[key] = value;
    }
    // The state is loaded again because an activation may have saved during the request; spreading
    // the earlier copy would undo it.
    await this.save({ ...(await this.load()), fetched: { values, at: this.now() } });
  }

  private value(key: string): RemoteConfigValue | undefined {
    // Only null or undefined falls through to the default, so an active false, 0 or empty text
    // wins over it.
    return this.active[key] ?? this.defaults[key];
  }

  getNumber(key: string): number {
    return readNumber(this.value(key));
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }

  getBoolean(key: string): boolean {
    return readBoolean(this.value(key));
  }
}

function resolve(url: string): string {
  // An address with a scheme is used as it is; any other, such as "/settings.json", is resolved
  // against the page and fails where there is no page.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  if (typeof location === 'undefined') throw new TypeError('A relative remote-config address needs a page address');
  return new URL(url, location.href).toString();
}

/** Browser localStorage as a text store; memory where there is none. */
class LocalStorageTextStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
}

export function localRemoteConfig(): LocalRemoteConfig {
  // With the memory store, fetched values are lost when the run ends, so a later run has nothing
  // to activate.
  const store = typeof localStorage !== 'undefined' ? new LocalStorageTextStore() : new MemoryTextStore();
  return new LocalRemoteConfig({ url: config.remoteConfigUrl, store });
}
