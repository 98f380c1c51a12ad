import type { PersistedBackend } from './persisted_store.ts';

/**
 * The Android shell's key-value store (Capacitor Preferences), which only answers asynchronously:
 * it is read once in full at start-up and written through afterwards.
 */
export class CapacitorPreferencesBackend implements PersistedBackend {
  constructor(private readonly group = 'mirvane') {}

  private async preferences() {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.configure({ group: this.group });
    return Preferences;
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    const preferences = await this.preferences();
    const { keys } = await preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, text: string): Promise<void> {
    await (await this.preferences()).set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences()).remove({ key });
  }
}
