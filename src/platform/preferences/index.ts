/**
 * Key-value preference store with typed values. Reads of an absent key give an empty result
 * (undefined); writes resolve with whether they succeeded.
 */
export interface PreferencesPort {
  containsKey(key: string): Promise<boolean>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
}

/** Raw text storage the typed store is built on (Capacitor Preferences, or memory in tests). */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// Values are stored as JSON so that the type of a stored value can be checked when read.
export class TypedPreferences implements PreferencesPort {
  constructor(private readonly store: TextStore) {}

  private async read(key: string): Promise<unknown> {
    const text = await this.store.get(key);
    if (text == null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.store.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) != null;
  }
  async getInt(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : undefined;
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }
}
