/*
 * Keeps string pairs behind one asynchronous contract, backed by the Capacitor plugin on a device,
 * by local storage in a browser, or by a Map in memory. The browser variant adds a prefix to a key
 * on the way in and strips it again when listing, so callers work with the same bare names on each
 * backing. A missing key reads as null in all three.
 */
import { Preferences } from '@capacitor/preferences';
import { defineBridge } from './bridge';

/** The platform's persistent key-value store of strings. */
export interface PlatformPreferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function devicePreferences(): PlatformPreferences {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies PlatformPreferences;
}

const webPrefix = 'taverix.';

function webPreferences(): PlatformPreferences {
  const storage = () => window.localStorage;
  return {
    keys: async () => {
      const out: string[] = [];
      for (let i = 0; i < storage().length; i++) {
        const key = storage().key(i);
        // Local storage is shared by the whole origin, so foreign keys are skipped: "taverix.a" is
        // listed as "a", while "taverix-secure.a" fails the prefix test at its dash.
        if (key?.startsWith(webPrefix)) out.push(key.slice(webPrefix.length));
      }
      return out;
    },
    get: async (key) => storage().getItem(webPrefix + key),
    set: async (key, value) => storage().setItem(webPrefix + key, value),
    remove: async (key) => storage().removeItem(webPrefix + key),
  } satisfies PlatformPreferences;
}

/** A store in memory with the same contract, for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PlatformPreferences & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export const platformPreferences = defineBridge<PlatformPreferences>('preferences', {
  device: devicePreferences,
  web: webPreferences,
});
