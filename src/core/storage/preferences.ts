import { PreferenceKeys, type PreferenceKey } from './preferenceKeys';

/** The key-value backend the store is loaded from (AsyncStorage in the app, a map in tests). */
export interface PreferenceBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The opened preference store: contents are loaded into memory when it opens, so reads are
 * synchronous; writes update memory at once and then persist.
 */
export class PreferenceStore {
  private readonly values: Map<string, string>;

  private constructor(
    private readonly backend: PreferenceBackend,
    loaded: Map<string, string>,
  ) {
    this.values = loaded;
  }

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const entries = await backend.multiGet(Object.values(PreferenceKeys));
    const loaded = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) loaded.set(key, value);
    return new PreferenceStore(backend, loaded);
  }

  getString(key: PreferenceKey): string | undefined {
    return this.values.get(key);
  }

  getBool(key: PreferenceKey): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
    // Write failures are not reported: the in-memory value already holds for this run.
    return this.backend.setItem(key, value).catch(() => undefined);
  }

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
}

/** A backend over a plain map, for tests and for platforms without storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}
