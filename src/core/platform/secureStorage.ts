import { defineBridge } from './bridge';

/** The platform's protected credential storage of texts (the session tokens). */
export interface SecureStorageBridge {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function deviceSecureStorage(): SecureStorageBridge {
  // Android Keystore behind the plugin, loaded on first use so the browser
  // build never downloads it; the string calls skip its date conversion.
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin()).getItem(key),
    set: async (key, value) => (await plugin()).setItem(key, value),
    remove: async (key) => (await plugin()).removeItem(key),
  } satisfies SecureStorageBridge;
}

const webPrefix = 'taverix-secure.';

/**
 * The browser has no protected storage: the browser build (development and
 * tests only) keeps the tokens in plain local storage, apart from the
 * preferences. A shipped app always runs the device implementation.
 */
function webSecureStorage(): SecureStorageBridge {
  const storage = () => window.localStorage;
  return {
    get: async (key) => storage().getItem(webPrefix + key),
    set: async (key, value) => storage().setItem(webPrefix + key, value),
    remove: async (key) => storage().removeItem(webPrefix + key),
  } satisfies SecureStorageBridge;
}

/** A storage in memory with the same contract, for tests; `failing` makes every call reject. */
export function memorySecureStorage(
  initial: Record<string, string> = {},
): SecureStorageBridge & { data: Map<string, string>; failing: boolean } {
  const data = new Map(Object.entries(initial));
  const fake = {
    data,
    failing: false,
    get: async (key: string) => {
      if (fake.failing) throw new Error('secure storage unavailable');
      return data.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      if (fake.failing) throw new Error('secure storage unavailable');
      data.set(key, value);
    },
    remove: async (key: string) => {
      if (fake.failing) throw new Error('secure storage unavailable');
      data.delete(key);
    },
  };
  return fake;
}

export const secureStorage = defineBridge<SecureStorageBridge>('secureStorage', {
  device: deviceSecureStorage,
  web: webSecureStorage,
});
