import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './types';

/**
 * Over @capacitor/preferences (localStorage on the web, the platform's
 * preferences on the phones). Namespaces share one store, told apart by a key prefix.
 */
export class CapacitorKeyValueStorage implements KeyValueStorage {
  private readonly prefix: string;

  constructor(namespace: string) {
    this.prefix = `${namespace}:`;
  }

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const result = new Map<string, string>();
    for (const key of keys) {
      if (!key.startsWith(this.prefix)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) result.set(key.slice(this.prefix.length), value);
    }
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
}
