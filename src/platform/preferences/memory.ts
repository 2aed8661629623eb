/*
 * Keeps preference texts in a Map, so they last as long as the store object, and each
 * memoryPreferences call starts with an empty one.
 */
import { type TextStore, TypedPreferences } from './index';

/** In-memory text store: Node tests and environments without storage. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}

export function memoryPreferences(): TypedPreferences {
  return new TypedPreferences(new MemoryTextStore());
}
