import type { Preferences } from './Preferences.ts';

/** The part of the Web Storage API used here. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in the browser's Web Storage: its local storage by default, kept per origin across
 * reloads, or a tab's session storage, kept across that tab's reloads only. Keys are stored
 * unchanged. A full or blocked storage rejects the write.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage = globalThis.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
